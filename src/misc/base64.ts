/**
 * Base64 of bytes in the standard alphabet, padded with "=", without line breaks.
 *
 * Where the engine encodes bytes itself (`Uint8Array.prototype.toBase64`, in current Chromium
 * web views) it is used: it reads the bytes once and makes the text in one go, several times
 * faster than any encoding in script for a photo of several megabytes.
 *
 * Elsewhere the bytes are turned into characters a slice at a time: handing a whole photo to
 * String.fromCharCode as arguments overflows the call stack. Each slice is a multiple of three
 * bytes long, so only the last one can end in padding.
 */
const SLICE = 3 * 8192;

type EngineBytes = Uint8Array & { toBase64?: (this: Uint8Array) => string };

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as EngineBytes).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  return slicedBase64(bytes);
}

function slicedBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += SLICE) {
    const slice = bytes.subarray(start, Math.min(start + SLICE, bytes.length));
    parts.push(btoa(String.fromCharCode.apply(null, slice as unknown as number[])));
  }
  return parts.join('');
}
