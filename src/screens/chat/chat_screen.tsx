import { IonButton, IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { Fragment, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { log } from '../../data/log';
import { Repo } from '../../data/repo';
import { DateTime } from '../../misc/date_time';
import { unawaited } from '../../misc/unawaited';
import { useOncePerPage } from '../../hooks/use_once_per_page';
import { useBoxVersion } from '../../hooks/use_box_version';
import { useBuildContext, useS } from '../../widgets/build_context_scope';
import { MVScaffold } from '../../widgets/mv_scaffold';
import { ChatBubbleView } from './chat_bubble';
import { ChatInput } from './chat_input';
import { chatDays, chatStartTime, earlierStartTime, selectMessages } from './chat_model';
import './chat.css';

// No catalogue text names the history action; its accessible name stays English.
export const LOAD_EARLIER_LABEL = 'Load earlier';

export interface ChatScreenProps {
  /** The tour whose messages are shown; none: the messages without a tour. */
  readonly draTourId: string | null;
  /** The stop the chat was opened at; only new messages carry it. */
  readonly tourLineId: number | null;
}

function textSetting(key: string): string {
  const value = Repo().getIni(key);
  return typeof value === 'string' ? value : '';
}

function fetchSince(since: DateTime, draTourId: string | null): void {
  log().d(`Fetching chat messages since ${since.toString()}`);
  unawaited(Repo().chat.getMessages(since, draTourId));
}

/** The messages with dispatch for one tour, or those without a tour, and the driver's input line. */
export function ChatScreen({ draTourId, tourLineId }: ChatScreenProps) {
  const s = useS();
  const context = useBuildContext();
  log().v('Building Chat screen');
  const [driverName] = useState(() => textSetting('LoggedInDisplayName'));
  // The start only ever moves back; the ref lets quick presses each go another step back.
  const [start, setStart] = useState(() => chatStartTime(DateTime.nowUtc()));
  const startRef = useRef(start);

  useOncePerPage(() => fetchSince(startRef.current, draTourId));

  const onLoadEarlier = () => {
    const earlier = earlierStartTime(startRef.current);
    startRef.current = earlier;
    setStart(earlier);
    fetchSince(earlier, draTourId);
  };

  const onSend = (text: string): Promise<void> =>
    Repo()
      .chat.sendMessage(text, draTourId, tourLineId)
      .catch((error: unknown) => {
        log().e(`Sending a chat message failed: ${String(error)}`);
        throw error;
      });

  const box = Repo().chat.messages().value;
  const version = useBoxVersion(box);
  const dispatchName = s.dispatch;
  const days = useMemo(
    () => chatDays(context, selectMessages(box.values, draTourId, start), { driver: driverName, dispatch: dispatchName }),
    // `version` moves on with every change of the box, whose records change in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [box, version, draTourId, start, context, driverName, dispatchName],
  );

  // The newest message is at the bottom: follow it when one arrives, not when older ones load.
  const list = useRef<HTMLDivElement>(null);
  const lastId = days.at(-1)?.bubbles.at(-1)?.id ?? null;
  useLayoutEffect(() => {
    const element = list.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  }, [lastId]);

  return (
    <MVScaffold
      title={s.chat}
      actions={
        <IonButton aria-label={LOAD_EARLIER_LABEL} onClick={onLoadEarlier} style={{ color: '#ffffff' }}>
          <IonIcon slot="icon-only" icon={timeOutline} aria-hidden="true" />
        </IonButton>
      }
      body={
        <div className="chat-frame">
          <div className="chat-list" ref={list} role="list" aria-label={s.chat}>
            {days.map((day, index) => (
              <Fragment key={`${day.key}-${index}`}>
                <div className="chat-day" role="separator" aria-label={day.label}>
                  {day.label}
                </div>
                {day.bubbles.map((bubble) => (
                  <ChatBubbleView key={bubble.id} bubble={bubble} />
                ))}
              </Fragment>
            ))}
          </div>
          <ChatInput hint={s.add_message_here} onSend={onSend} />
        </div>
      }
    />
  );
}
