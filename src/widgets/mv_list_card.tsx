import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import './mv_list_card.css';

export interface MVListCardProps {
  /** Draws the thick yellow line after the leading part; anything but true the thin black one. */
  hasUpdate: boolean | null | undefined;
  leading?: ReactNode;
  isThreeLine?: boolean;
  onTap?: (() => void) | null;
  subtitle?: ReactNode;
  title: ReactNode;
  trailing?: ReactNode;
  /** Outlines the card in the brand colour. */
  isActive?: boolean;
  /** Greys the card. */
  isDeleted?: boolean;
  /** Indents the card by 20 pixels a level. */
  tabLevel?: number;
}

// A tap on a control inside the card (the trailing menu, say) belongs to that control alone. Ionic's
// fields hand a tap on their text on to their own element as a second click, hence ion-input.
const INNER_CONTROLS =
  'a, button, input, select, textarea, ion-button, ion-checkbox, ion-toggle, ion-select, ion-input, ion-textarea, [role="button"]';

/**
 * One entry of the tour, stop or activity list: a card holding a list tile, built of plain
 * elements since a list draws one per entry; its looks follow from its data attributes in
 * `mv_list_card.css` rather than from a style attribute per entry. A card that can be tapped is
 * a button for the keyboard as well.
 */
export function MVListCard(props: MVListCardProps) {
  const updated = props.hasUpdate === true;
  const active = props.isActive === true;
  const deleted = props.isDeleted === true;
  const threeLine = props.isThreeLine === true;
  const tabLevel = Math.max(0, props.tabLevel ?? 0);
  const onTap = props.onTap ?? null;

  const tapped = (event: MouseEvent<HTMLElement>) => {
    const control = event.target instanceof Element ? event.target.closest(INNER_CONTROLS) : null;
    if (control !== null && control !== event.currentTarget) return;
    // A tap leaves no focus on the card: the page it opens takes the keys (a hardware scanner's)
    // only when the focus is nowhere else, and a covered page cannot hold it.
    if (event.detail > 0) event.currentTarget.blur();
    onTap?.();
  };
  // The card's own keys only: an Enter in a field of the card is that field's.
  const pressed = (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap?.();
  };

  return (
    <div
      className={threeLine ? 'mv-list-card mv-list-card-three-line' : 'mv-list-card'}
      data-updated={String(updated)}
      data-active={String(active)}
      data-deleted={String(deleted)}
      role={onTap !== null ? 'button' : undefined}
      tabIndex={onTap !== null ? 0 : undefined}
      onClick={onTap !== null ? tapped : undefined}
      onKeyDown={onTap !== null ? pressed : undefined}
      // Only the indentation varies beyond what the data attributes give the style sheet.
      style={tabLevel > 0 ? { marginLeft: 10 + 20 * tabLevel } : undefined}
    >
      <div className="mv-list-card-tile">
        <div className="mv-list-card-leading">
          {props.leading}
          <div className="mv-list-card-update-line" />
        </div>
        <div className="mv-list-card-label">
          <div className="mv-list-card-title">{props.title}</div>
          {props.subtitle !== undefined && props.subtitle !== null && <div className="mv-list-card-subtitle">{props.subtitle}</div>}
        </div>
        {props.trailing !== undefined && props.trailing !== null && <div className="mv-list-card-trailing">{props.trailing}</div>}
      </div>
    </div>
  );
}
