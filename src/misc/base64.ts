/**
 * Base64 of bytes in the standard alphabet, padded with "=", without line breaks.
 *
 * The bytes are turned into characters a slice at a time: handing a whole photo of several
 * megabytes to String.fromCharCode as arguments overflows the call stack. Each slice is a
 * multiple of three bytes long, so only the last one can end in padding.
 */
const SLICE = 3 * 8192;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += SLICE) {
    const slice = bytes.subarray(start, Math.min(start + SLICE, bytes.length));
    parts.push(btoa(String.fromCharCode.apply(null, slice as unknown as number[])));
  }
  return parts.join('');
}
