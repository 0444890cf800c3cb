import { Buffer } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

type Proto = { toBase64?: (this: Uint8Array) => string };
const proto = Uint8Array.prototype as unknown as Proto;
const own = Object.getOwnPropertyDescriptor(Uint8Array.prototype, 'toBase64');

/**
 * Each engine the app meets: one without an encoder of its own (the sliced encoding) and one
 * with it (current Chromium). Where the test's own engine lacks it, one built on Buffer stands in.
 */
const engines = [
  { name: 'without an engine encoder', install: () => delete proto.toBase64 },
  {
    name: 'with an engine encoder',
    install: () => {
      const engine = own?.value as Proto['toBase64'];
      proto.toBase64 = function (this: Uint8Array) {
        calls.push(this);
        return engine ? engine.call(this) : Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString('base64');
      };
    },
  },
];
let calls: Uint8Array[] = [];

function restore(): void {
  if (own) Object.defineProperty(Uint8Array.prototype, 'toBase64', own);
  else delete proto.toBase64;
}

describe.each(engines)('bytesToBase64 $name', ({ name, install }) => {
  beforeEach(() => {
    calls = [];
    install();
  });
  afterEach(restore);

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

  it('encodes only the bytes of a view into a larger buffer', () => {
    const whole = text('xxfoobarxx');
    expect(bytesToBase64(whole.subarray(2, 8))).toBe('Zm9vYmFy');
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
    // The engine's encoder, where there is one, does the work in one call on the photo itself.
    const expected = name.startsWith('with ') ? [bytes] : [];
    expect(calls.length).toBe(expected.length);
    calls.forEach((bytesSeen, i) => expect(bytesSeen === expected[i], `call ${i + 1} on the photo itself`).toBe(true));
  });
});
