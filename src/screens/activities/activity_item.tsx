/**
 * One entry of a stop's activity list, drawn from its row (`ActivityRowView`, plain data kept
 * identical while it does not change): its card, the quantity or text field, and swipe to complete.
 *
 * - `row`: what the entry shows, worked out for the whole list at once; the entry is memoised on
 *   its props, so it draws again only when its row, its kept text or the callbacks change.
 * - `enteredValue`: the text the screen kept from earlier typing into this activity, so an entry
 *   that scrolled out of the drawn rows and back starts with what was typed.
 * - `callbacks`: stable for the screen's life, each taking the activity's id; the record is
 *   looked up when the action runs, never held by the row.
 *
 * `decide` resolves to true only once the completion is stored: an entry collapses for good on
 * true. An entry the list takes out at once (`removed`) comes back through the list when its
 * completion does not hold. The free text field reports its text through `onValue` as well, since
 * the completion that reads it runs in the list.
 */
import { IonInput } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { memo, useState, type CSSProperties } from 'react';
import { Log, log } from '../../data/log';
import { FeedbackDataType } from '../../data/model/enums';
import { Launcher } from '../../misc/launcher';
import { parseStrictDouble } from '../../misc/number_parse';
import { useS } from '../../widgets/build_context_scope';
import { PlainSymbol } from '../../widgets/icons/plain_symbol';
import { MarkdownView } from '../../widgets/markdown_view';
import { MVListCard } from '../../widgets/mv_list_card';
import { SwipeToComplete, type SwipeDecision } from '../../widgets/swipe_to_complete';
import { RecordIcon } from '../details/record_icon';
import './activities.css';
import { useFormattedInput } from '../mixins/formatted_input';
import { inputFormatterFor, readQuantity } from '../mixins/input_values';
import { BARCODE_IMAGE, QUANTITY_MESSAGES } from './activity_item_model';
import type { ActivityRowView } from './activity_rows';
import type { SwipeAction } from './swipe_decision';

/** What every entry is handed alike; the screen keeps them for its life. */
export interface RowCallbacks {
  onValue(activityId: string, text: string): void;
  /** The driver left the quantity field (the list takes the key focus back). */
  onEditingComplete?(): void;
  /** One step of minus (-1) or plus (+1) on the text, as the activity's kind steps it. */
  step(activityId: string, text: string, by: number): string;
  /**
   * The swipe decision for what the row says a swipe does now: true collapses the entry, false
   * or a rejection springs it back; `removed`: the list has taken the entry out.
   */
  decide(activityId: string, action: SwipeAction): SwipeDecision;
  /** A decision that threw (show the error dialog there). */
  onDecisionError?(activityId: string, error: unknown): void;
  /** The card's tap (marks read, opens the details). */
  onTap(activityId: string): void;
}

export interface ActivityItemProps {
  row: ActivityRowView;
  enteredValue: string | undefined;
  callbacks: RowCallbacks;
}

const ERROR_TEXT: CSSProperties = { color: '#b00020', fontSize: 12, textAlign: 'center' };
const FIXED_QUANTITY: CSSProperties = {
  color: 'rgba(0, 0, 0, 0.6)',
  opacity: 0.38,
  minHeight: 44,
  lineHeight: '44px',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

function isNumberType(type: FeedbackDataType): boolean {
  return type === FeedbackDataType.Integer || type === FeedbackDataType.Double;
}

/**
 * The quantity row: minus, the number field, the unit, plus. The field takes only edits that its
 * rule takes (`inputFormatterFor`), so what it holds is a quantity; a text it was given to start
 * with (kept by the list, or a planned quantity below 0) may still be none, and is named under it.
 */
export function QuantityRow(props: {
  dataType: FeedbackDataType;
  unit: string;
  text: string;
  editable: boolean;
  onText(text: string): void;
  step(text: string, by: number): string;
  onEditingComplete?(): void;
}) {
  const { dataType, text, editable } = props;
  // Chosen once, with the entry: the activity's kind does not change under a typed text.
  const [formatter] = useState(() => inputFormatterFor(dataType));
  const { attach, onIonInput } = useFormattedInput(text, formatter, props.onText);
  const refused = isNumberType(dataType) && text !== '' ? readQuantity(text, dataType) : null;
  const message = refused !== null && !refused.ok ? QUANTITY_MESSAGES[refused.messageKey] : null;
  const step = (by: number) => {
    // A field that holds no number is not stepped at all; the list hears nothing.
    const value = parseStrictDouble(text);
    if (value === null || !Number.isFinite(value)) return;
    // The row is also drawn where no logger was set up; a log line must not stop the step.
    Log.logger?.v(`Changing value to ${value + by}`);
    props.onText(props.step(text, by));
  };
  // Plain buttons with the looks of Ionic's clear icon button: a long list draws two in every
  // entry coming on screen, and Ionic's button and icon each build a shadow root on mount.
  const button = (icon: string, by: number, label: string) =>
    editable ? (
      <button type="button" aria-label={label} className={`quantity-${label} activity-quantity-button`} onClick={() => step(by)}>
        <PlainSymbol icon={icon} />
      </button>
    ) : (
      <span style={{ width: 48 }} />
    );
  return (
    <div className="activity-quantity">
      <div className="activity-quantity-line">
        {button(remove, -1, 'minus')}
        {editable ? (
          <IonInput
            ref={attach}
            className="activity-quantity-field"
            aria-label={props.unit}
            value={text}
            inputmode={dataType === FeedbackDataType.Integer ? 'numeric' : 'decimal'}
            onIonInput={onIonInput}
            onIonBlur={() => props.onEditingComplete?.()}
            onKeyDown={(event) => {
              if (event.key === 'Enter') props.onEditingComplete?.();
            }}
          />
        ) : (
          // A quantity that cannot be changed is text with a disabled field's looks: a long list
          // draws many of them, and a field costs far more than its text.
          <span className="activity-quantity-field activity-quantity-fixed" aria-label={props.unit} style={FIXED_QUANTITY}>
            {text}
          </span>
        )}
        <span className="activity-unit">{props.unit}</span>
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

function ActivityItemView({ row, enteredValue, callbacks }: ActivityItemProps) {
  const s = useS();
  const { card, activityId } = row;
  // The typed value lives with the entry; the screen keeps a copy for when it is drawn anew.
  const [text, setText] = useState(() => enteredValue ?? row.plannedText);
  log().v(() => `Building Activity item: ${activityId}`);

  const onText = (next: string) => {
    setText(next);
    callbacks.onValue(activityId, next);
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
          <QuantityRow
            dataType={row.dataType}
            unit={card.unit}
            text={text}
            editable={row.editable}
            onText={onText}
            step={(current, by) => callbacks.step(activityId, current, by)}
            onEditingComplete={callbacks.onEditingComplete}
          />
        )}
        {card.input === 'text' && (
          <IonInput
            className="activity-text-field"
            aria-label={card.title}
            value={text}
            inputmode="text"
            disabled={!row.editable}
            onIonInput={(event) => onText(String(event.detail.value ?? ''))}
          />
        )}
      </div>
    );

  const entry = (
    <div className="activity-item" data-activity-id={activityId}>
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
        onTap={() => callbacks.onTap(activityId)}
      />
    </div>
  );
  if (row.color === null) return entry;

  const reason = row.reason;
  return (
    <SwipeToComplete
      color={row.color}
      background={
        reason === null ? null : reason.kind === 'barcode' ? (
          <PlainSymbol icon={BARCODE_IMAGE} size={32} color="#ffffff" />
        ) : (
          <span className="activity-swipe-reason" style={{ color: '#ffffff', fontWeight: 'bold' }}>
            {reason.key === 'blocked' ? s.blocked : s.tour_not_released}
          </span>
        )
      }
      decide={() => callbacks.decide(activityId, row.swipe ?? 'keep')}
      onDecisionError={(error) => {
        if (callbacks.onDecisionError !== undefined) callbacks.onDecisionError(activityId, error);
        else log().e(`Swipe of activity ${activityId} failed: ${String(error)}`);
      }}
    >
      {entry}
    </SwipeToComplete>
  );
}

/** One activity of a stop's list; drawn again only when its row, kept text or callbacks change. */
export const ActivityItem = memo(ActivityItemView);
