/*
 * Feeds the scanner key buffer made-up key events whose times are plain numbers, so no clock or
 * timer is involved. Single events go straight to `scannerKey` with a hand-built state; longer
 * sequences come from `typed` and `down` and run through a `ScannerKeyBuffer`, where `feed`
 * gathers the codes. The gap between two times and whether the key falls inside a field decide how
 * an Enter is judged.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_SCANNER_KEYS,
  SCANNER_KEY_GAP_MS,
  SCANNER_MIN_BURST,
  ScannerKeyBuffer,
  scannerKey,
  type ScannerKeyEvent,
  type ScannerKeyState,
} from './scanner_keys';

/**
 * Milliseconds between keys on either side of SCANNER_KEY_GAP_MS: 10 stays within the 50 and
 * continues a run, 150 exceeds it and starts a new one.
 */
const SCANNER = 10;
const PERSON = 150;

const down = (key: string, time: number, extra: Partial<ScannerKeyEvent> = {}): ScannerKeyEvent => ({
  type: 'keydown',
  key,
  repeat: false,
  editable: false,
  time,
  ...extra,
});

/**
 * The key-downs of `text` typed `gap` ms apart from `start`, then Enter `gap` ms after the last
 * character; all inside a field or all outside.
 */
function typed(text: string, gap: number, options: { editable?: boolean; start?: number; enter?: boolean } = {}): ScannerKeyEvent[] {
  const { editable = false, start = 1_000, enter = true } = options;
  const characters = [...text];
  const events = characters.map((c, i) => down(c, start + i * gap, { editable }));
  // For '4012' at a gap of 10 the characters fall at 1000 to 1030 and Enter at 1040, so Enter
  // keeps the characters' distance and meets the same limit.
  if (enter) events.push(down('Enter', start + characters.length * gap, { editable }));
  return events;
}

/** Every code the events ended, and the buffer afterwards. */
function feed(events: readonly ScannerKeyEvent[], buffer = new ScannerKeyBuffer()): { codes: string[]; text: string } {
  const codes: string[] = [];
  for (const event of events) {
    const { code } = buffer.onKey(event);
    // Compared with null and not by truth: an Enter outside a field on an empty buffer ends the
    // empty code, which is falsy but still counts.
    if (code !== null) codes.push(code);
  }
  return { codes, text: buffer.text };
}

describe('the hardware scanner key buffer', () => {
  const state = (text: string, lastKeyAt: number | null = 1_000, burst = [...text].length): ScannerKeyState => ({ text, burst, lastKeyAt });

  it.each<[string, ScannerKeyState, ScannerKeyEvent, string, string | null]>([
    ['a character is appended', state('AB'), down('C', 1_010), 'ABC', null],
    ['a character of two UTF-16 units is one character', EMPTY_SCANNER_KEYS, down('😀', 0), '😀', null],
    ['a named key types nothing', state('AB'), down('Shift', 1_010), 'AB', null],
    ['a key-up changes nothing', state('AB'), { ...down('C', 1_010), type: 'keyup' }, 'AB', null],
    ['Enter hands the code on and empties the buffer', state('AB'), down('Enter', 1_010), '', 'AB'],
    ['Enter with an empty buffer hands on the empty code', EMPTY_SCANNER_KEYS, down('Enter', 0), '', ''],
    ['a held Enter is no new code', state('AB'), down('Enter', 1_010, { repeat: true }), 'AB', null],
    ['a held Enter in a field is no new code either', state('4001'), down('Enter', 1_010, { repeat: true, editable: true }), '4001', null],
    ['the Enter key-up ends nothing', state('AB'), { ...down('Enter', 1_010), type: 'keyup' }, 'AB', null],
  ])('%s', (_case, before, event, after, code) => {
    const result = scannerKey(before, event);
    expect([result.state.text, result.code]).toEqual([after, code]);
  });

  // The field rows need both a run of four and a close Enter. In the late-Enter row the last digit
  // falls at 1060 and Enter at 1210, so 150 ms rule out a run of seven. The held key repeats every
  // 30 ms, yet each repeat sets the run back to 1, so the Enter finds too few. The texts '401' and
  // '4012' are fixed and must follow a change of SCANNER_MIN_BURST.
  it.each<[string, ScannerKeyEvent[], string[]]>([
    ['a burst then Enter outside a field', typed('4012345000001', SCANNER), ['4012345000001']],
    ['a burst then Enter inside a field', typed('4012345000001', SCANNER, { editable: true }), ['4012345000001']],
    ['slow typing then Enter outside a field: every Enter there is a scan', typed('4012', PERSON), ['4012']],
    ['slow typing then Enter inside a field: the driver submits the field', typed('4012', PERSON, { editable: true }), []],
    [`a burst of ${SCANNER_MIN_BURST - 1} characters inside a field`, typed('401', SCANNER, { editable: true }), []],
    [`a burst of ${SCANNER_MIN_BURST} characters inside a field`, typed('4012', SCANNER, { editable: true }), ['4012']],
    [
      'keys exactly the longest gap apart are still a burst',
      typed('4012', SCANNER_KEY_GAP_MS, { editable: true }),
      ['4012'],
    ],
    ['keys just over the longest gap apart are typing', typed('4012', SCANNER_KEY_GAP_MS + 1, { editable: true }), []],
    [
      'a burst whose Enter comes late inside a field is no scan',
      [...typed('4012345', SCANNER, { editable: true, enter: false }), down('Enter', 1_000 + 6 * SCANNER + PERSON, { editable: true })],
      [],
    ],
    [
      'in a field, a slow character and then a burst: the code is the burst alone',
      [down('7', 0, { editable: true }), ...typed('4012345', SCANNER, { editable: true, start: PERSON })],
      ['4012345'],
    ],
    [
      'outside a field, a slow character and then a burst: the code is the whole buffer',
      [down('7', 0), ...typed('4012345', SCANNER, { start: PERSON })],
      ['74012345'],
    ],
    [
      'in a field, a burst, a pause, then slow typing: the burst is the driver\'s typing once a slow key follows',
      [...typed('4012', SCANNER, { editable: true, enter: false }), ...typed('56', PERSON, { editable: true, start: 1_040 + PERSON })],
      [],
    ],
    [
      'a held character key repeating quickly inside a field is the driver, not a scanner',
      [
        down('0', 1_000, { editable: true }),
        ...[1, 2, 3, 4, 5].map((i) => down('0', 1_000 + i * 30, { editable: true, repeat: true })),
        down('Enter', 1_160, { editable: true }),
      ],
      [],
    ],
  ])('%s', (_case, events, codes) => {
    const result = feed(events);
    expect(result.codes).toEqual(codes);
    // Whatever the Enter decided, the next code starts from an empty buffer.
    expect(result.text).toBe('');
  });

  it('a burst\'s first character starts a new run, its others continue it', () => {
    const events = [down('7', 0, { editable: true }), ...typed('4012', SCANNER, { editable: true, start: PERSON, enter: false })];
    const buffer = new ScannerKeyBuffer();
    // The 7 has no key before it and the 4 comes 150 ms after it, so both start a run; 0, 1 and 2
    // follow at 10 ms each.
    expect(events.map((event) => buffer.onKey(event).startsBurst)).toEqual([true, true, false, false, false]);
  });

  it('a second code scanned while the first is validated is complete and separate', () => {
    // The validation of a code runs on while further keys arrive; it never touches the buffer.
    const events = [
      ...typed('4001', SCANNER, { editable: true }),
      ...typed('4002', SCANNER, { start: 1_050 }),
      down('Enter', 1_200, { repeat: true }),
    ];
    // The first code ends at 1040 and the second begins at 1050, with the buffer already empty.
    // The Enter at 1200 is a repetition; taken as a press outside a field, it would add an empty
    // third code.
    expect(feed(events)).toEqual({ codes: ['4001', '4002'], text: '' });
  });

  it('clear empties the buffer at the end of an item\'s editing', () => {
    const buffer = new ScannerKeyBuffer();
    feed(typed('12', SCANNER, { enter: false }), buffer);
    buffer.clear();
    // An Enter outside a field hands on whatever is buffered, without looking at the time, so the
    // empty code here shows that '12' is gone.
    expect(buffer.onKey(down('Enter', 2_000)).code).toBe('');
  });
});
