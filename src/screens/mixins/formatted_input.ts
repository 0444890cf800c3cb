// An Ionic text field whose edits pass a text input formatter first.
//
//   const { attach, onIonInput } = useFormattedInput(text, formatter, onText);
//   <IonInput ref={attach} value={text} onIonInput={onIonInput} ... />
//
// `onText` hears only the texts the formatter took. Ionic's input is controlled through `value`,
// but the native input already shows the typed text when Ionic reports it; a refused edit leaves
// `value` as it was, which draws nothing, so the hook puts the native input back itself: the text
// and the cursor or selection it had before the edit.
import type { InputCustomEvent, InputInputEventDetail } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { textValue, type TextEditingValue, type TextInputFormatter } from '../../misc/input_formatters';

/** What the native input shows: its text and its selection, anchor first. */
function nativeValue(input: HTMLInputElement): TextEditingValue {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const backward = input.selectionDirection === 'backward';
  return {
    text: input.value,
    selection: { baseOffset: backward ? end : start, extentOffset: backward ? start : end },
    composing: { start: -1, end: -1 },
  };
}

/** Makes the native input show `value`, its selection included. */
function showNativeValue(input: HTMLInputElement, value: TextEditingValue): void {
  if (input.value !== value.text) input.value = value.text;
  const { baseOffset, extentOffset } = value.selection;
  // Only a focused field has a cursor to put back; setting one elsewhere may move the focus.
  if (input.ownerDocument.activeElement !== input) return;
  input.setSelectionRange(Math.min(baseOffset, extentOffset), Math.max(baseOffset, extentOffset), baseOffset > extentOffset ? 'backward' : 'forward');
}

export interface FormattedInput {
  readonly attach: (element: HTMLIonInputElement | null) => void;
  readonly onIonInput: (event: InputCustomEvent<InputInputEventDetail>) => void;
}

export function useFormattedInput(text: string, formatter: TextInputFormatter | null, onText: (text: string) => void): FormattedInput {
  // The field as it stood just before the edit under way; the cursor is known only there.
  const before = useRef<TextEditingValue | null>(null);
  // The text last taken. React may draw an Ionic event's update only after the next key has come,
  // so `text` can lag behind what the field holds.
  const taken = useRef(text);
  const detach = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    taken.current = text;
  }, [text]);

  const attach = useCallback((element: HTMLIonInputElement | null) => {
    detach.current?.();
    detach.current = null;
    if (element === null) return;
    const remember = (event: Event) => {
      if (event.target instanceof HTMLInputElement) before.current = nativeValue(event.target);
    };
    // Captured on the host: the native input lies inside it and is made by Ionic.
    element.addEventListener('beforeinput', remember, true);
    detach.current = () => element.removeEventListener('beforeinput', remember, true);
  }, []);

  const onIonInput = (event: InputCustomEvent<InputInputEventDetail>) => {
    const native = event.detail.event?.target;
    const input = native instanceof HTMLInputElement ? native : null;
    const typed = String(event.detail.value ?? '');
    const proposed = input !== null ? nativeValue(input) : textValue(typed);
    // A value put in without typing (no "beforeinput") is measured against the text last taken.
    const remembered = before.current;
    before.current = null;
    const old = remembered !== null && remembered.text === taken.current ? remembered : textValue(taken.current);
    const next = formatter === null ? proposed : formatter.formatEditUpdate(old, proposed);
    if (next !== proposed) {
      // Ionic keeps its own copy of the text; it must not hold the refused one either.
      event.target.value = next.text;
      if (input !== null) showNativeValue(input, next);
    }
    if (next === old) return;
    taken.current = next.text;
    onText(next.text);
  };

  return { attach, onIonInput };
}
