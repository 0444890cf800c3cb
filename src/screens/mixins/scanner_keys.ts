// The key buffer of a hardware scanner that types like a keyboard: the characters of one code,
// ended by Enter.

/** One raw key event as the key handler sees it. */
export interface ScannerKeyEvent {
  readonly type: 'keydown' | 'keyup';
  /** The key's value: the character it types, or a name such as "Enter" or "Shift". */
  readonly key: string;
  /** The key is held down and this event is the keyboard's repetition. */
  readonly repeat: boolean;
  /** The event comes from inside a field the driver types into. */
  readonly editable: boolean;
}

/** The buffer after the event, and the code that the event ended (null when it ended none). */
export interface ScannerKeyResult {
  readonly buffer: string;
  readonly code: string | null;
}

/** A key that types one character; named keys ("Enter", "Shift", "F1", ...) type none. */
function typedCharacter(key: string): string | null {
  return [...key].length === 1 ? key : null;
}

/**
 * The buffer after one key event. A key-down that types a character appends it. A first
 * (non-repeating) Enter outside an editable field ends the code: the whole buffer is handed on
 * and the buffer is empty at once, so that the next code's keys, which may arrive while the
 * first code is still being validated, start a buffer of their own. An Enter inside an
 * editable field submits that field and is no scan: the buffer, which only held what was typed
 * into the field, is emptied. A held Enter and every other event change nothing.
 */
export function scannerKey(buffer: string, event: ScannerKeyEvent): ScannerKeyResult {
  if (event.type !== 'keydown') return { buffer, code: null };
  if (event.key === 'Enter') {
    if (event.repeat) return { buffer, code: null };
    if (event.editable) return { buffer: '', code: null };
    return { buffer: '', code: buffer };
  }
  const character = typedCharacter(event.key);
  return character === null ? { buffer, code: null } : { buffer: buffer + character, code: null };
}

/**
 * The buffer as a screen holds it: `onKey` takes each event and gives the code an Enter ended,
 * which the screen then validates; `clear` for the end of an item's editing.
 */
export class ScannerKeyBuffer {
  #text = '';

  get text(): string {
    return this.#text;
  }

  onKey(event: ScannerKeyEvent): string | null {
    const { buffer, code } = scannerKey(this.#text, event);
    this.#text = buffer;
    return code;
  }

  clear(): void {
    this.#text = '';
  }
}
