import type { BoxKey } from './registry';

/** The largest integer key: the key form holds it in 4 bytes. */
export const MAX_INT_KEY = 0xffffffff;
/** The longest text key: the key form holds its length in one byte. */
export const MAX_TEXT_KEY_LENGTH = 255;

/**
 * Throws a RangeError when the key cannot be written in key form: a text longer than 255
 * characters or with a character code above 255, or a number that is not an integer from 0 to
 * 4294967295.
 */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'string') {
    if (key.length > MAX_TEXT_KEY_LENGTH) {
      throw new RangeError(
        `A text key may have at most ${MAX_TEXT_KEY_LENGTH} characters; this one has ${key.length}.`,
      );
    }
    for (let i = 0; i < key.length; i++) {
      const code = key.charCodeAt(i);
      if (code > 0xff) {
        throw new RangeError(
          `A text key may only hold characters with codes up to 255; ` +
            `${JSON.stringify(key)} has ${code} at position ${i}.`,
        );
      }
    }
    return;
  }
  if (typeof key !== 'number') {
    throw new TypeError(`A key is an integer or a text, not ${typeof key}.`);
  }
  if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
    throw new RangeError(`An integer key must be an integer from 0 to ${MAX_INT_KEY}, not ${key}.`);
  }
}
