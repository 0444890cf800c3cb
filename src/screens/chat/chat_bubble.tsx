import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { memo, type KeyboardEvent } from 'react';
import { Launcher } from '../../misc/launcher';
import { linkSegments, type ChatBubble } from './chat_model';

// No catalogue text says this; the mark's label stays English in every language.
export const NOT_SENT_LABEL = 'Not sent';

function openOnEnter(event: KeyboardEvent, url: string): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  Launcher.web(url);
}

/**
 * A message's text as text nodes, whatever it contains; its http(s) addresses are tappable and
 * open only through the launcher, which takes nothing but absolute http and https links.
 */
function MessageText(props: { text: string }) {
  return (
    <>
      {linkSegments(props.text).map((segment, index) =>
        segment.kind === 'text' ? (
          segment.text
        ) : (
          // No href: the browser itself must never follow a link from a message.
          <a
            key={index}
            role="link"
            tabIndex={0}
            onClick={() => Launcher.web(segment.text)}
            onKeyDown={(event) => openOnEnter(event, segment.text)}
          >
            {segment.text}
          </a>
        ),
      )}
    </>
  );
}

/** One message: the driver's on the end side, dispatch's on the start side under its name. */
export const ChatBubbleView = memo(function ChatBubbleView({ bubble }: { bubble: ChatBubble }) {
  return (
    <div className="chat-row" role="listitem" data-author={bubble.author} data-message-id={bubble.id}>
      {bubble.author === 'dispatch' && <div className="chat-author">{bubble.authorName}</div>}
      <div className="chat-bubble">
        <MessageText text={bubble.text} />
        <div className="chat-meta">
          {bubble.notSent && (
            <span className="chat-not-sent" role="img" aria-label={NOT_SENT_LABEL} title={NOT_SENT_LABEL}>
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            </span>
          )}
          <time>{bubble.time}</time>
        </div>
      </div>
    </div>
  );
});
