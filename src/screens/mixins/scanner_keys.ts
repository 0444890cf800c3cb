// The key buffer of a hardware scanner that types like a keyboard: the characters of one code,
// ended by Enter. Inside a field the driver types into, the scanner is told from the driver by
// speed alone: no person types several characters a few milliseconds apart.

/**
 * The longest time between two keys of one scanned code, Enter included. Scanners type a code
 * within a few milliseconds a key; a person, even typing fast, leaves well over 50 ms.
 */
export const SCANNER_KEY_GAP_MS = 50;

/** The fewest characters a burst inside a field must have to count as a scanned code. */
export const SCANNER_MIN_BURST = 4;

/** One raw key event as the key handler sees it. */
export interface ScannerKeyEvent {
  readonly type: 'keydown' | 'keyup';
  /** The key's value: the character it types, or a name such as "Enter" or "Shift". */
  readonly key: string;
  /** The key is held down and this event is the keyboard's repetition. */
  readonly repeat: boolean;
  /** The event comes from inside a field the driver types into. */
  readonly editable: boolean;
  /** When the key was pressed, in milliseconds (the event's time stamp). */
  readonly time: number;
}

export interface ScannerKeyState {
  /** Every character since the last Enter. */
  readonly text: string;
  /** How many of the last characters of `text` came in one quick run. */
  readonly burst: number;
  /** The time of the last character, null before the first. */
  readonly lastKeyAt: number | null;
}

export const EMPTY_SCANNER_KEYS: ScannerKeyState = { text: '', burst: 0, lastKeyAt: null };

/** The state after the event, and the code that the event ended (null when it ended none). */
export interface ScannerKeyResult {
  readonly state: ScannerKeyState;
  readonly code: string | null;
  /**
   * This key's character begins a new run: what a field holds before it is what the field is to
   * show again if the run turns out to be a scanned code.
   */
  readonly startsBurst: boolean;
}

/** A key that types one character; named keys ("Enter", "Shift", "F1", ...) type none. */
function typedCharacter(key: string): string | null {
  return [...key].length === 1 ? key : null;
}

function within(state: ScannerKeyState, time: number): boolean {
  return state.lastKeyAt !== null && time - state.lastKeyAt <= SCANNER_KEY_GAP_MS;
}

/** The last `count` characters of the text, counted in characters, not UTF-16 units. */
function lastCharacters(text: string, count: number): string {
  return [...text].slice(-count).join('');
}

/**
 * The state after one key event.
 *
 * A key-down that types a character appends it; it continues the current run when it follows
 * the previous character closely, else it starts a new one. A held key's repetitions are the
 * driver's, never the scanner's, so they start a new run each.
 *
 * A first (non-repeating) Enter outside an editable field ends the code: the whole buffer is
 * handed on and the buffer is empty at once, so that the next code's keys, which may arrive
 * while the first code is still being validated, start a buffer of their own.
 *
 * An Enter inside an editable field ends a code only when it closes a run of at least
 * `SCANNER_MIN_BURST` characters and follows the run's last one closely: then the code is that
 * run (what the driver typed into the field before stays the driver's). Any other Enter there
 * submits the field and is no scan. Either way the buffer is emptied.
 *
 * A held Enter and every other event change nothing.
 */
export function scannerKey(state: ScannerKeyState, event: ScannerKeyEvent): ScannerKeyResult {
  const unchanged = { state, code: null, startsBurst: false };
  if (event.type !== 'keydown') return unchanged;
  if (event.key === 'Enter') {
    if (event.repeat) return unchanged;
    if (!event.editable) return { state: EMPTY_SCANNER_KEYS, code: state.text, startsBurst: false };
    const scanned = state.burst >= SCANNER_MIN_BURST && within(state, event.time);
    return { state: EMPTY_SCANNER_KEYS, code: scanned ? lastCharacters(state.text, state.burst) : null, startsBurst: false };
  }
  const character = typedCharacter(event.key);
  if (character === null) return unchanged;
  const continues = !event.repeat && within(state, event.time);
  return {
    state: { text: state.text + character, burst: continues ? state.burst + 1 : 1, lastKeyAt: event.time },
    code: null,
    startsBurst: !continues,
  };
}

/**
 * The buffer as a screen holds it: `onKey` takes each event and gives what `scannerKey` gives
 * (the code an Enter ended, which the screen then validates); `clear` for the end of an item's
 * editing.
 */
export class ScannerKeyBuffer {
  #state: ScannerKeyState = EMPTY_SCANNER_KEYS;

  get text(): string {
    return this.#state.text;
  }

  onKey(event: ScannerKeyEvent): ScannerKeyResult {
    const result = scannerKey(this.#state, event);
    this.#state = result.state;
    return result;
  }

  clear(): void {
    this.#state = EMPTY_SCANNER_KEYS;
  }
}
