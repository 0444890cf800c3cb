import { useEffect, useLayoutEffect, type KeyboardEvent, type ReactNode } from 'react';
import { log } from '../../data/log';
import { unawaited } from '../../misc/unawaited';
import type { ScannerKeyBuffer } from '../mixins/scanner_keys';

/** The listener's element, for the screen's own focus calls (after a dialog, after editing). */
export interface FocusTarget {
  element: HTMLDivElement | null;
  attach(element: HTMLDivElement | null): void;
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * The one key listener of a hardware scanner that types like a keyboard: a focusable container
 * around the page, which takes the focus back whenever the page is drawn while nothing inside it
 * has it, and again after a dialog closed. A covered page does not listen; an open dialog makes
 * the pages inert, so their keys never reach it.
 */
export function ScannerKeyListener(props: {
  listening: boolean;
  /** Keys count only on an active stop. */
  active: boolean;
  /** Holds the listener's element for the screen's own focus calls. */
  focusTarget: FocusTarget;
  buffer: ScannerKeyBuffer;
  validate: (code: string) => Promise<unknown>;
  children: ReactNode;
}) {
  const { listening, active, buffer, validate, focusTarget } = props;

  useLayoutEffect(() => {
    const element = focusTarget.element;
    if (!listening || element === null || element.closest('[inert]') !== null) return;
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
  });
  useEffect(() => {
    if (!listening) return;
    const takeFocus = () => {
      const element = focusTarget.element;
      if (element === null || element.closest('[inert]') !== null) return;
      const active = document.activeElement;
      if (active === null || active === document.body) element.focus({ preventScroll: true });
    };
    takeFocus();
    // A closed dialog leaves the focus nowhere once the pages are no longer inert; the next code
    // from the scanner must still reach this page.
    const observer = new MutationObserver(takeFocus);
    observer.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
    return () => observer.disconnect();
  }, [listening, focusTarget]);

  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!listening || !active) return;
    const code = buffer.onKey({
      type: event.type === 'keyup' ? 'keyup' : 'keydown',
      key: event.key,
      repeat: event.repeat,
      editable: isEditable(event.target),
    });
    if (code === null) {
      if (event.type === 'keydown' && [...event.key].length === 1) log().d(`_code: ${buffer.text}`);
      return;
    }
    unawaited(validate(code));
  };

  return (
    <div
      ref={(element) => {
        focusTarget.attach(element);
      }}
      tabIndex={-1}
      className="mv-scanner-keys"
      data-testid="scanner-keys"
      onKeyDown={onKey}
      onKeyUp={onKey}
      style={{ outline: 'none', height: '100%' }}
    >
      {props.children}
    </div>
  );
}
