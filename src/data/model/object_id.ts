/**
 * Object ids for records made on the device: 12 bytes, big-endian, as 24 lower-case hexadecimal
 * digits. Bytes 0-3 are the time in whole seconds since the epoch, bytes 4-8 are drawn once per
 * run from a secure random source, bytes 9-11 are a counter that starts at a random value and is
 * raised by one (modulo 2^24) before each use, so ids made within one second still differ.
 */

const COUNTER_LIMIT = 0x1000000;

function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, '0');
}

const runPart = Array.from(randomBytes(5), (byte) => hex(byte, 2)).join('');
const counterStart = randomBytes(3);
let counter = (counterStart[0]! << 16) | (counterStart[1]! << 8) | counterStart[2]!;

/** A new object id; `nowMs` is the time it is made at, the current time unless given. */
export function newObjectId(nowMs: number = Date.now()): string {
  counter = (counter + 1) % COUNTER_LIMIT;
  const seconds = Math.floor(nowMs / 1000) >>> 0;
  return hex(seconds, 8) + runPart + hex(counter, 6);
}
