import { describe, expect, it } from 'vitest';
import { ScannerKeyBuffer, scannerKey, type ScannerKeyEvent } from './scanner_keys';

const down = (key: string, extra: Partial<ScannerKeyEvent> = {}): ScannerKeyEvent => ({
  type: 'keydown',
  key,
  repeat: false,
  editable: false,
  ...extra,
});
const typed = (text: string): ScannerKeyEvent[] => [...text].map((c) => down(c));

describe('the hardware scanner key buffer', () => {
  it.each<[string, string, ScannerKeyEvent, string, string | null]>([
    ['a character is appended', 'AB', down('C'), 'ABC', null],
    ['a character of two UTF-16 units is one character', '', down('😀'), '😀', null],
    ['a named key types nothing', 'AB', down('Shift'), 'AB', null],
    ['a key-up changes nothing', 'AB', { ...down('C'), type: 'keyup' }, 'AB', null],
    ['Enter hands the code on and empties the buffer', 'AB', down('Enter'), '', 'AB'],
    ['Enter with an empty buffer hands on the empty code', '', down('Enter'), '', ''],
    ['a held Enter is no new code', 'AB', down('Enter', { repeat: true }), 'AB', null],
    ['Enter in an editable field is no scan and drops what was typed', 'AB', down('Enter', { editable: true }), '', null],
    ['the Enter key-up ends nothing', 'AB', { ...down('Enter'), type: 'keyup' }, 'AB', null],
  ])('%s', (_case, buffer, event, after, code) => {
    expect(scannerKey(buffer, event)).toEqual({ buffer: after, code });
  });

  it('a second code typed while the first is validated is complete and separate', () => {
    const buffer = new ScannerKeyBuffer();
    // The validation of a code runs on while further keys arrive; it never touches the buffer.
    const codes: string[] = [];
    for (const event of [...typed('4001'), down('Enter'), ...typed('4002'), down('Enter'), down('Enter', { repeat: true })]) {
      const code = buffer.onKey(event);
      if (code !== null) codes.push(code);
    }
    expect(codes).toEqual(['4001', '4002']);
    expect(buffer.text).toBe('');
  });

  it('clear empties the buffer at the end of an item\'s editing', () => {
    const buffer = new ScannerKeyBuffer();
    for (const event of typed('12')) buffer.onKey(event);
    buffer.clear();
    expect(buffer.onKey(down('Enter'))).toBe('');
  });
});
