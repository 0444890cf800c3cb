import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { DialogModel, OpenDialog } from './dialog_model';
import './navigation.css';

const TITLE = 'h1, h2, h3, h4, h5, h6, [role="heading"], ion-title';

/** Its own component, so that hooks used by a dialog's render belong to the dialog. */
function DialogBody({ dialog }: { dialog: OpenDialog }) {
  return <>{dialog.render(dialog.handle)}</>;
}

function DialogFrame({ dialog, isTop, onBackdrop }: { dialog: OpenDialog; isTop: boolean; onBackdrop: () => void }) {
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // The dialog is named by its title, when its content has one.
    const title = element.querySelector(TITLE);
    if (title !== null) {
      if (title.id === '') title.id = `korvalen-dialog-title-${dialog.id}`;
      element.setAttribute('aria-labelledby', title.id);
    }
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element.focus();
    return () => {
      // The layer below is still inert while this one is taken away, and an inert element takes
      // no focus: give it back once the whole change is drawn, unless something took it meanwhile.
      queueMicrotask(() => {
        const active = document.activeElement;
        if (active !== null && active !== document.body) return;
        if (before !== null && before.isConnected && before.closest('[inert]') === null) before.focus();
      });
    };
  }, [dialog.id]);

  return (
    <div className="korvalen-dialog-layer" inert={!isTop}>
      <div className="korvalen-dialog-backdrop" onClick={onBackdrop} />
      <div ref={box} className="korvalen-dialog" role="dialog" aria-modal="true" tabIndex={-1} data-dismissible={dialog.dismissible}>
        <DialogBody dialog={dialog} />
      </div>
    </div>
  );
}

/**
 * Draws every open dialog over the pages, the topmost taking all input. A tap outside closes the
 * topmost only when it may be dismissed; Escape is a back, as the back button is.
 */
export function DialogHost({ dialogs }: { dialogs: DialogModel }) {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || dialogs.top === null) return;
      event.preventDefault();
      dialogs.dismissTop('back');
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dialogs]);

  return (
    <>
      {open.map((dialog, index) => (
        <DialogFrame
          key={dialog.id}
          dialog={dialog}
          isTop={index === open.length - 1}
          onBackdrop={() => {
            if (dialogs.top === dialog) dialogs.dismissTop('tapOutside');
          }}
        />
      ))}
    </>
  );
}
