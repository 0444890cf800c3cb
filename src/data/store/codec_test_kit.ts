import { crc32 } from './crc32';

/** Shared by the codec's tests: bytes from and to hexadecimal text. */

/** "1f 00 0a" (spaces and "|" ignored) to bytes. */
export function fromHex(text: string): Uint8Array {
  const digits = text.replace(/[\s|]/g, '');
  if (digits.length % 2 !== 0 || /[^0-9a-f]/i.test(digits)) throw new Error(`Not hexadecimal: ${text}`);
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The little-endian bytes of a 4-byte unsigned number, as hexadecimal. */
export function word(n: number): string {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, n, true);
  return toHex(bytes);
}

/** The little-endian bytes of a double, as hexadecimal. */
export function double(n: number): string {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, n, true);
  return toHex(bytes);
}

/** UTF-8 of the text, as hexadecimal. */
export function utf8(text: string): string {
  return toHex(new TextEncoder().encode(text));
}

/**
 * A frame around the given key-and-value bytes: the length in front, a correct checksum after
 * them, so that a walk gets as far as decoding them.
 */
export function handMadeFrame(body: string): Uint8Array {
  const inner = fromHex(body);
  const head = fromHex(word(inner.length + 8));
  const frame = concatBytes(head, inner);
  return concatBytes(frame, fromHex(word(crc32(frame))));
}
