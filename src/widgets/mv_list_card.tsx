import { IonCard, IonItem, IonLabel } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { argbToCss, brandOrange, KorvalenColors } from '../misc/colors';
import { elevationShadow } from './elevation';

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

/** The toolkit's grey (500). */
const GREY = '#9e9e9e';
// A tap on a control inside the card (the trailing menu, say) belongs to that control alone. Ionic's
// fields hand a tap on their text on to their own element as a second click, hence ion-input.
const INNER_CONTROLS =
  'a, button, input, select, textarea, ion-button, ion-checkbox, ion-toggle, ion-select, ion-input, ion-textarea, [role="button"]';

/** One entry of the tour, stop or activity list. */
export function MVListCard(props: MVListCardProps) {
  const updated = props.hasUpdate === true;
  const active = props.isActive === true;
  const deleted = props.isDeleted === true;
  const tabLevel = Math.max(0, props.tabLevel ?? 0);
  const onTap = props.onTap ?? null;

  const tapped = (event: MouseEvent<HTMLElement>) => {
    const control = event.target instanceof Element ? event.target.closest(INNER_CONTROLS) : null;
    if (control !== null && control !== event.currentTarget) return;
    onTap?.();
  };

  return (
    <IonCard
      className="mv-list-card"
      data-updated={String(updated)}
      data-active={String(active)}
      data-deleted={String(deleted)}
      role={onTap !== null ? 'button' : undefined}
      onClick={onTap !== null ? tapped : undefined}
      style={{
        '--background': deleted ? GREY : '#ffffff',
        background: deleted ? GREY : '#ffffff',
        boxShadow: elevationShadow(8),
        border: active ? `3px solid ${argbToCss(brandOrange)}` : 'none',
        margin: `6px 10px 6px ${10 + 20 * tabLevel}px`,
        borderRadius: 4,
        cursor: onTap !== null ? 'pointer' : undefined,
      }}
    >
      <IonItem lines="none" style={{ '--background': 'transparent', '--min-height': props.isThreeLine === true ? '88px' : '72px' }}>
        <div
          slot="start"
          className="mv-list-card-leading"
          style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', gap: 8, margin: '8px 16px 8px 0' }}
        >
          {props.leading}
          <div
            className="mv-list-card-update-line"
            style={{
              alignSelf: 'stretch',
              width: updated ? 3 : 1,
              background: updated ? argbToCss(KorvalenColors.yellow) : '#000000',
            }}
          />
        </div>
        <IonLabel className={props.isThreeLine === true ? 'ion-text-wrap' : undefined}>
          <div className="mv-list-card-title" style={{ fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' }}>
            {props.title}
          </div>
          {props.subtitle !== undefined && props.subtitle !== null && (
            <div className="mv-list-card-subtitle" style={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' }}>
              {props.subtitle}
            </div>
          )}
        </IonLabel>
        {props.trailing !== undefined && props.trailing !== null && (
          <div slot="end" className="mv-list-card-trailing">
            {props.trailing}
          </div>
        )}
      </IonItem>
    </IonCard>
  );
}
