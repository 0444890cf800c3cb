/*
 * Compares the sliced checksum with known check values and with a plain bitwise version that
 * shares no table with it, so that an error in the table cannot hide in both.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

/** Bit by bit, straight from the definition. */
function referenceCrc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

const ascii = (text: string) => new TextEncoder().encode(text);

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the known check value', (text, expected) => {
    expect(crc32(ascii(text))).toBe(expected);
  });

  it('matches the bitwise definition for every length and alignment up to 40 bytes', () => {
    const data = Uint8Array.from({ length: 64 }, (_, i) => (i * 167 + 13) & 0xff);
    // Lengths 0 to 40 cover zero to five rounds of the eight-byte loop with each remainder from 0
    // to 7; the highest end, 47, stays inside the 64 bytes.
    for (let start = 0; start < 8; start++) {
      for (let end = start; end <= start + 40; end++) {
        expect(crc32(data, start, end)).toBe(referenceCrc32(data.subarray(start, end)));
      }
    }
  });

  it('reads only the given range of a view into a larger buffer', () => {
    const buffer = ascii('xx123456789yy');
    // Two bytes stand in front, so the nine digits occupy 2 up to but excluding 11.
    expect(crc32(buffer, 2, 11)).toBe(0xcbf43926);
    expect(crc32(buffer.subarray(2, 11))).toBe(0xcbf43926);
  });

  it('refuses a range outside the bytes', () => {
    expect(() => crc32(new Uint8Array(4), 0, 5)).toThrow(RangeError);
    expect(() => crc32(new Uint8Array(4), 3, 2)).toThrow(RangeError);
  });
});
