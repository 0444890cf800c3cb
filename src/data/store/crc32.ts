/**
 * CRC-32 of ISO 3309 / IEEE 802.3: reflected polynomial 0xEDB88320, initial value and final
 * complement 0xFFFFFFFF. Every frame of a box file ends with it.
 *
 * Computed eight bytes at a time ("slicing by 8"): opening a box checks every byte of its file,
 * and the byte-wise loop alone would take a good share of the opening time.
 */

const POLYNOMIAL = 0xedb88320;

/** TABLE[k * 256 + b]: the remainder of byte b followed by k zero bytes. */
const TABLE = buildTable();

function buildTable(): Uint32Array {
  const table = new Uint32Array(8 * 256);
  for (let b = 0; b < 256; b++) {
    let c = b;
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? (c >>> 1) ^ POLYNOMIAL : c >>> 1;
    table[b] = c;
  }
  for (let b = 0; b < 256; b++) {
    let c = table[b]!;
    for (let k = 1; k < 8; k++) {
      c = table[c & 0xff]! ^ (c >>> 8);
      table[k * 256 + b] = c;
    }
  }
  return table;
}

/** The checksum of bytes[start..end), as an unsigned number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (start < 0 || end > bytes.length || start > end) {
    throw new RangeError(`Invalid range ${start}..${end} of ${bytes.length} bytes.`);
  }
  const t = TABLE;
  let crc = 0xffffffff;
  let i = start;
  const last8 = end - 8;
  while (i <= last8) {
    const lo = crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    crc =
      t[1792 + (lo & 0xff)]! ^
      t[1536 + ((lo >>> 8) & 0xff)]! ^
      t[1280 + ((lo >>> 16) & 0xff)]! ^
      t[1024 + (lo >>> 24)]! ^
      t[768 + bytes[i + 4]!]! ^
      t[512 + bytes[i + 5]!]! ^
      t[256 + bytes[i + 6]!]! ^
      t[bytes[i + 7]!]!;
    i += 8;
  }
  while (i < end) {
    crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
    i++;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
