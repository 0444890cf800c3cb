import { IonButton, IonPopover, IonSpinner } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { PopupMenuEntry } from './popup_menu_entry';

interface OpenMenu<T> {
  readonly open: boolean;
  readonly label: string;
  readonly event: Event | undefined;
  readonly entries: readonly PopupMenuEntry<T>[];
}

const ENTRY: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  padding: '0 16px',
  border: 'none',
  background: 'transparent',
  color: 'rgba(0, 0, 0, 0.87)',
  fontSize: 16,
  textAlign: 'start',
  cursor: 'pointer',
};

const closed = { open: false, label: '', event: undefined, entries: [] } as const;

// The overlays go beside the app's pages: inside the app bar they would be clipped by it.
function overlayRoot(): Element {
  return document.querySelector('ion-app') ?? document.body;
}

function MenuList<T>(props: {
  label: string;
  entries: readonly PopupMenuEntry<T>[];
  onPick: (entry: PopupMenuEntry<T>, event: Event) => void;
}) {
  return (
    <div role="menu" aria-label={props.label} style={{ padding: '8px 0', display: 'flex', flexDirection: 'column' }}>
      {props.entries.map((entry) => (
        <button
          key={entry.key}
          type="button"
          role="menuitem"
          className="ion-activatable"
          onClick={(event) => props.onPick(entry, event.nativeEvent)}
          style={{ ...ENTRY, minHeight: entry.height ?? 48, fontWeight: entry.bold === true ? 700 : 400 }}
        >
          {entry.text}
        </button>
      ))}
    </div>
  );
}

export interface PopupMenuButtonProps<T> {
  /** The button's accessible name, and its menu's. */
  readonly label: string;
  readonly icon: ReactNode;
  /** Built anew each time the menu opens. */
  readonly entries: () => readonly PopupMenuEntry<T>[];
  readonly onSelected: (value: T) => void;
  /** Shows a small spinner on the button while something it started is under way. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
}

/**
 * An app-bar button that opens a popup menu; one level of submenus (an entry with `submenu`)
 * opens beside it. Picking a value closes every open menu before it is reported.
 *
 * Each menu is made at its first opening, not with the page: most pages are left without the
 * driver ever opening them. Once made they stay, so a later opening is as quick as ever.
 */
export function PopupMenuButton<T>(props: PopupMenuButtonProps<T>) {
  const [menu, setMenu] = useState<OpenMenu<T>>(closed);
  const [submenu, setSubmenu] = useState<OpenMenu<T>>(closed);
  const [made, setMade] = useState(false);
  const [submenuMade, setSubmenuMade] = useState(false);
  const { onSelected } = props;

  const pick = (entry: PopupMenuEntry<T>, event: Event, nested: boolean) => {
    if (entry.submenu !== undefined) {
      setSubmenuMade(true);
      setSubmenu({ open: true, label: entry.text, event, entries: entry.submenu() });
      return;
    }
    if (nested) setSubmenu((m) => ({ ...m, open: false }));
    if (entry.value === undefined) {
      // A header selects nothing: only its own menu closes.
      if (!nested) setMenu((m) => ({ ...m, open: false }));
      return;
    }
    setMenu((m) => ({ ...m, open: false }));
    onSelected(entry.value);
  };

  const busy = props.busy === true;
  return (
    <>
      <IonButton
        aria-label={props.label}
        aria-haspopup="menu"
        aria-busy={busy}
        disabled={props.disabled === true}
        onClick={(event) => {
          setMade(true);
          setMenu({ open: true, label: props.label, event: event.nativeEvent, entries: props.entries() });
        }}
        style={{ position: 'relative' }}
      >
        {props.icon}
        {busy && (
          <span role="progressbar" style={{ position: 'absolute', right: -2, bottom: -2, display: 'inline-flex' }}>
            <IonSpinner name="crescent" style={{ width: 14, height: 14, color: '#ffffff' }} />
          </span>
        )}
      </IonButton>
      {made &&
        createPortal(
          <>
            <IonPopover
              isOpen={menu.open}
              event={menu.event}
              onDidDismiss={() => {
                setMenu(closed);
                setSubmenu((m) => ({ ...m, open: false }));
              }}
            >
              <MenuList label={props.label} entries={menu.entries} onPick={(entry, event) => pick(entry, event, false)} />
            </IonPopover>
            {submenuMade && (
              <IonPopover isOpen={submenu.open} event={submenu.event} onDidDismiss={() => setSubmenu(closed)}>
                <MenuList label={submenu.label} entries={submenu.entries} onPick={(entry, event) => pick(entry, event, true)} />
              </IonPopover>
            )}
          </>,
          overlayRoot(),
        )}
    </>
  );
}
