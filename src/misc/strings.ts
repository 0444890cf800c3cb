/** The text with one space appended, or the empty text unchanged. */
export function sufixSpaceIfNotEmpty(text: string): string {
  return text === '' ? text : `${text} `;
}

/** ": " followed by the text, or the empty text unchanged (joins a name and its detail). */
export function prefixColonIfNotEmpty(text: string): string {
  return text === '' ? text : `: ${text}`;
}

/** The integer in plain decimal, with a "0" in front unless it is above 9. */
export function twoDigits(number: number): string {
  return number > 9 ? String(number) : `0${number}`;
}
