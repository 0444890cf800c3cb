import { Buffer } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

describe('bytesToBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (input, encoded) => {
    expect(bytesToBase64(text(input))).toBe(encoded);
  });

  it('uses the standard alphabet with "+" and "/"', () => {
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('+/+/');
  });

  it('encodes a 5 MB photo without overflowing the stack, padding only at its end', () => {
    const bytes = new Uint8Array(5 * 1024 * 1024);
    let seed = 12345;
    for (let i = 0; i < bytes.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[i] = seed >>> 24;
    }
    const encoded = bytesToBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    // 5 MiB leave two bytes over: one "=" at the very end and none before.
    expect(encoded.indexOf('=')).toBe(encoded.length - 1);
    expect(encoded).not.toContain('\n');
  });
});
