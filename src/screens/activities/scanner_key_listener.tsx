import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { log } from '../../data/log';
import { unawaited } from '../../misc/unawaited';
import type { ScannerKeyBuffer } from '../mixins/scanner_keys';

/** The listener's element, for the screen's own focus calls (after a dialog, after editing). */
export interface FocusTarget {
  element: HTMLDivElement | null;
  attach(element: HTMLDivElement | null): void;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** Inputs that take no typed text: a key there is typed into nothing. */
const NOT_TEXT = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

function isTextField(target: EventTarget | null): target is TextField {
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  return target instanceof HTMLInputElement && !NOT_TEXT.has(target.type) && !target.readOnly && !target.disabled;
}

/** A field the driver types into, where an Enter may be the driver's own. */
function isEditable(target: EventTarget | null): boolean {
  return isTextField(target) || (target instanceof HTMLElement && target.isContentEditable);
}

/** Drawn, and neither under an open dialog nor on a covered page. */
function isLive(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert]') === null;
}

/**
 * Whether the listener is to take the focus now: when nothing has it, or when a control of the
 * page has it (a button, the speed dial, a dropdown), whose keys would otherwise go to that
 * control. Never from a field the driver types into, nor from a dialog or an overlay.
 */
function wantsFocus(element: HTMLElement): boolean {
  if (!isLive(element)) return false;
  const active = document.activeElement;
  if (active === null || active === document.body || active === document.documentElement) return true;
  return active !== element && element.contains(active) && !isEditable(active);
}

function takeFocus(element: HTMLElement | null): void {
  if (element !== null && wantsFocus(element)) element.focus({ preventScroll: true });
}

/**
 * Puts the field's text back as typing would have left it: through the prototype's setter, which
 * React's own bookkeeping of the value does not see, and an input event, so that Ionic's value,
 * React's state and whatever the field's own handlers do all follow.
 */
function restoreText(field: TextField, text: string): void {
  if (field.value === text) return;
  const prototype = field instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertReplacementText' }));
}

interface ListenerProps {
  listening: boolean;
  /** Keys count only on an active stop. */
  active: boolean;
  /**
   * A swipe's completion is on its way and may make the stop active (the arrival's entry leaves
   * before its record is stored): the keys count, and `validate` waits for it.
   */
  pending?: () => boolean;
  /** Holds the listener's element for the screen's own focus calls. */
  focusTarget: FocusTarget;
  buffer: ScannerKeyBuffer;
  validate: (code: string) => Promise<unknown>;
  children: ReactNode;
}

/**
 * The one key listener of a hardware scanner that types like a keyboard, around a page. It hears
 * every key typed anywhere in the page, and the keys that reach nothing (the focus on the body),
 * before any control does: the scanner's Enter never presses the button, dropdown or speed dial
 * that has the focus. It takes the focus back on every draw, after a control was used and when the
 * focus came back to the page from elsewhere, unless the driver is typing into a field. A covered
 * page does not listen; an open dialog makes the pages inert, so their keys never reach it.
 */
export function ScannerKeyListener(props: ListenerProps) {
  const { listening, focusTarget } = props;
  // The document's key handler is added once; it reads the latest props through this.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    if (listening) takeFocus(focusTarget.element);
  });

  useEffect(() => {
    const element = focusTarget.element;
    if (!listening || element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the control's own handlers and whatever they open (an overlay that takes the focus).
    const takeFocusSoon = () => {
      clearTimeout(timer);
      timer = setTimeout(() => takeFocus(focusTarget.element), 0);
    };
    const onClick = (event: MouseEvent) => {
      if (!isEditable(event.target)) takeFocusSoon();
    };
    // The focus coming back from outside the page: a closed dropdown or dialog returns it.
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && element.contains(event.relatedTarget))) takeFocusSoon();
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget === null) takeFocusSoon();
    };
    element.addEventListener('click', onClick);
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    takeFocus(element);
    // A closed dialog leaves the focus nowhere once the pages are no longer inert; the next code
    // from the scanner must still reach this page.
    const observer = new MutationObserver(() => takeFocus(focusTarget.element));
    observer.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
    return () => {
      clearTimeout(timer);
      observer.disconnect();
      element.removeEventListener('click', onClick);
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, [listening, focusTarget]);

  useEffect(() => {
    if (!listening) return;
    // What the field held before the current run of keys, for a run that turns out to be a code.
    let before: { field: TextField; text: string } | null = null;
    const onKey = (event: KeyboardEvent) => {
      const element = focusTarget.element;
      if (element === null || !isLive(element)) return;
      const target = event.target;
      const nowhere = target === document.body || target === document.documentElement;
      if (!nowhere && !(target instanceof Node && element.contains(target))) return;
      const editable = isEditable(target);
      if (event.key === 'Enter' && !editable) {
        // Outside a field every Enter is the scanner's: it must not press the focused control.
        event.preventDefault();
        event.stopPropagation();
      }
      const { active, pending, buffer, validate } = latest.current;
      if (!active && pending?.() !== true) return;
      const result = buffer.onKey({
        type: event.type === 'keyup' ? 'keyup' : 'keydown',
        key: event.key,
        repeat: event.repeat,
        editable,
        time: event.timeStamp,
      });
      if (result.startsBurst) before = isTextField(target) ? { field: target, text: target.value } : null;
      const code = result.code;
      if (code === null) {
        if (event.type === 'keydown' && [...event.key].length === 1) log().d(`_code: ${buffer.text}`);
        return;
      }
      if (editable) {
        // A scan with the focus in a field: its Enter does not submit the field, and its
        // characters do not stay there.
        event.preventDefault();
        event.stopPropagation();
        if (before !== null && before.field === target) restoreText(before.field, before.text);
      }
      before = null;
      unawaited(validate(code));
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('keyup', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('keyup', onKey, true);
    };
  }, [listening, focusTarget]);

  return (
    <div
      ref={(element) => {
        focusTarget.attach(element);
      }}
      tabIndex={-1}
      className="mv-scanner-keys"
      data-testid="scanner-keys"
      style={{ outline: 'none', height: '100%' }}
    >
      {props.children}
    </div>
  );
}
