/**
 * One activity of a stop's list: its card, the quantity or text field, and swipe to complete.
 *
 * Props (the list renders one `ActivityItem` per shown activity, keyed by `activityId`):
 * - `activity: MVActivity`, `stop: MVStop`: what is shown; the stop answers `isDone`/`isActive`.
 * - `version: number`: the tour's version; the item is memoised and draws again when it moves
 *   (also after a scan area's completion, which stores a record and so moves it).
 * - `level: number`: the indent under scan areas (`MVActivity.parentLevel`).
 * - `isActiveArea: boolean`: the scan-area path holds this activity (the area being worked on).
 * - `enteredValue: string | undefined`: the quantity the list kept from earlier typing.
 * - `onValue(activityId, text)`: every accepted edit or step of the quantity field.
 * - `onEditingComplete?()`: the driver left the quantity field (the list takes the key focus back).
 * - `decide(activity) → Promise<boolean>`: the swipe decision; true collapses the entry and the list
 *   starts the completion, false springs it back. A rejected promise springs it back as well and
 *   is handed to `onDecisionError`; the list should show its own reasons (dialogs) itself.
 * - `onDecisionError?(activity, error)`: a decision that threw (show the error dialog there).
 * - `onTap(activity)`: the card's tap (marks read, opens the details).
 * The swipe colour and the background's text come from `swipeColor`/`swipeReason` of
 * `activity_item_model.ts`, computed here from the repository's scan-area path.
 *
 * `decide` should resolve only once the completion is stored (await `MVActivity.complete`
 * inside it): an entry collapses for good on true, so a write that fails afterwards would leave
 * an open activity without its entry until the next rebuild.
 * The free text field reports its text through `onValue` as well, since the completion that
 * reads it runs in the list.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { memo, useState, type CSSProperties } from 'react';
import { Log, log } from '../../data/log';
import { FeedbackDataType } from '../../data/model/enums';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVStop } from '../../data/model/mv_stop';
import { repository } from '../../data/repository_port';
import type { Argb } from '../../misc/colors';
import { Launcher } from '../../misc/launcher';
import { parseStrictDouble } from '../../misc/number_parse';
import { useS } from '../../widgets/build_context_scope';
import { TintedImage } from '../../widgets/icons/tinted_image';
import { MarkdownView } from '../../widgets/markdown_view';
import { MVListCard } from '../../widgets/mv_list_card';
import { SwipeToComplete } from '../../widgets/swipe_to_complete';
import { RecordIcon } from '../details/record_icon';
import './activities.css';
import { useFormattedInput } from '../mixins/formatted_input';
import { changeValue, initialText, inputFormatterFor, readQuantity } from '../mixins/input_values';
import { BARCODE_IMAGE, isNumberField, itemFacts, QUANTITY_MESSAGES, type ItemFacts } from './activity_item_model';

export interface ActivityItemProps {
  activity: MVActivity;
  stop: MVStop;
  version: number;
  level: number;
  isActiveArea: boolean;
  enteredValue: string | undefined;
  onValue(activityId: string, text: string): void;
  onEditingComplete?(): void;
  decide(activity: MVActivity): Promise<boolean>;
  onDecisionError?(activity: MVActivity, error: unknown): void;
  onTap(activity: MVActivity): void;
  /**
   * The card and swipe colour as the list worked them out for all its entries at once; the
   * entry works them out itself without. They follow from what moves `version`.
   */
  facts?: ItemFacts;
}

const WHITE = 0xffffffff as Argb;
const ERROR_TEXT: CSSProperties = { color: '#b00020', fontSize: 12, textAlign: 'center' };

/**
 * The quantity row: minus, the number field, the unit, plus. The field takes only edits that its
 * rule takes (`inputFormatterFor`), so what it holds is a quantity; a text it was given to start
 * with (kept by the list, or a planned quantity below 0) may still be none, and is named under it.
 */
export function QuantityRow(props: { activity: MVActivity; text: string; editable: boolean; onText(text: string): void; onEditingComplete?(): void }) {
  const { activity, text, editable } = props;
  // Chosen once, with the entry: the activity's kind does not change under a typed text.
  const [formatter] = useState(() => inputFormatterFor(activity.feedbackDataType));
  const { attach, onIonInput } = useFormattedInput(text, formatter, props.onText);
  const refused = isNumberField(activity) && text !== '' ? readQuantity(text, activity.feedbackDataType) : null;
  const message = refused !== null && !refused.ok ? QUANTITY_MESSAGES[refused.messageKey] : null;
  const step = (by: number) => {
    // A field that holds no number is not stepped at all; the list hears nothing.
    const value = parseStrictDouble(text);
    if (value === null || !Number.isFinite(value)) return;
    // The row is also drawn where no logger was set up; a log line must not stop the step.
    Log.logger?.v(`Changing value to ${value + by}`);
    props.onText(changeValue(activity, text, by));
  };
  const button = (icon: string, by: number, label: string) =>
    editable ? (
      <IonButton fill="clear" aria-label={label} className={`quantity-${label}`} onClick={() => step(by)} style={{ color: '#000000' }}>
        <IonIcon slot="icon-only" icon={icon} style={{ color: 'rgba(0, 0, 0, 0.54)' }} />
      </IonButton>
    ) : (
      <span style={{ width: 48 }} />
    );
  return (
    <div className="activity-quantity">
      <div className="activity-quantity-line">
        {button(remove, -1, 'minus')}
        <IonInput
          ref={attach}
          className="activity-quantity-field"
          aria-label={activity.unit ?? ''}
          value={text}
          inputmode={activity.feedbackDataType === FeedbackDataType.Integer ? 'numeric' : 'decimal'}
          disabled={!editable}
          onIonInput={onIonInput}
          onIonBlur={() => props.onEditingComplete?.()}
          onKeyDown={(event) => {
            if (event.key === 'Enter') props.onEditingComplete?.();
          }}
        />
        <span className="activity-unit">{activity.unit ?? ''}</span>
        {button(add, 1, 'plus')}
      </div>
      {message !== null && (
        <div className="activity-quantity-error" role="alert" style={ERROR_TEXT}>
          {message}
        </div>
      )}
    </div>
  );
}

function ActivityItemView(props: ActivityItemProps) {
  const { activity, stop } = props;
  const s = useS();
  // The typed value lives with the entry; the list keeps a copy across its rebuilds.
  const [text, setText] = useState(() => initialText(activity, props.enteredValue));
  // Built only when verbose lines are kept: the text form is the whole record.
  log().v(() => `Building Activity item: ${activity.toString()}}`);

  const facts = props.facts ?? itemFacts(activity, stop, props.level, props.isActiveArea, repository().scanAreaPath);
  const card = facts.card;
  const editable = facts.editable;
  const onText = (next: string) => {
    setText(next);
    props.onValue(activity.activityId ?? '', next);
  };

  const textInput = card.textInput;
  const subtitle =
    textInput !== null ? (
      <div className="activity-text-input">
        <b>{`${s.input}:`}</b>
        {textInput.done && ` ${textInput.reference}`}
      </div>
    ) : (
      <div>
        {card.info !== null && (
          <div className="activity-info">
            <MarkdownView data={card.info} onTapLink={(href) => Launcher.web(href)} />
          </div>
        )}
        {card.input === 'quantity' && (
          <QuantityRow activity={activity} text={text} editable={editable} onText={onText} onEditingComplete={props.onEditingComplete} />
        )}
        {card.input === 'text' && (
          <IonInput
            className="activity-text-field"
            aria-label={activity.description ?? ''}
            value={text}
            inputmode="text"
            disabled={!editable}
            onIonInput={(event) => onText(String(event.detail.value ?? ''))}
          />
        )}
      </div>
    );

  const entry = (
    <div className="activity-item" data-activity-id={activity.activityId ?? ''}>
      <MVListCard
        hasUpdate={card.hasUpdate}
        leading={<RecordIcon icon={card.icon} />}
        title={<span className="activity-item-title">{card.title}</span>}
        subtitle={subtitle}
        isThreeLine={card.isThreeLine}
        trailing={card.statusIcon !== null ? <RecordIcon icon={card.statusIcon} /> : undefined}
        tabLevel={card.tabLevel}
        isActive={card.isActive}
        isDeleted={card.isDeleted}
        onTap={() => props.onTap(activity)}
      />
    </div>
  );
  if (facts.color === null) return entry;

  const reason = facts.reason;
  return (
    <SwipeToComplete
      color={facts.color}
      background={
        reason === null ? null : reason.kind === 'barcode' ? (
          <TintedImage src={BARCODE_IMAGE} color={WHITE} size={32} />
        ) : (
          <span className="activity-swipe-reason" style={{ color: '#ffffff', fontWeight: 'bold' }}>
            {reason.key === 'blocked' ? s.blocked : s.tour_not_released}
          </span>
        )
      }
      decide={() => props.decide(activity)}
      onDecisionError={(error) => {
        if (props.onDecisionError !== undefined) props.onDecisionError(activity, error);
        else log().e(`Swipe of activity ${activity.activityId ?? ''} failed: ${String(error)}`);
      }}
    >
      {entry}
    </SwipeToComplete>
  );
}

/** One activity of a stop's list; drawn again only when its props (the tour's version) change. */
/** Equal props but the facts, which the version stands for. */
function sameEntry(a: ActivityItemProps, b: ActivityItemProps): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof ActivityItemProps>;
  for (const key of keys) if (key !== 'facts' && !Object.is(a[key], b[key])) return false;
  return true;
}

export const ActivityItem = memo(ActivityItemView, sameEntry);
