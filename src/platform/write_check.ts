// Every file back-end judges the answer of its write calls here, so that a write the device did
// not make is never reported as made. A sync access handle in Chromium does not always throw when
// the disk or the origin's quota is full: it may answer an error code read as an unsigned byte
// count (4294967288 is -8, "no space"), and a loop that only refuses counts of zero or below takes
// that for progress.

/** The name the web platform gives a full disk or an exhausted quota; kept for ours too. */
export const QUOTA_EXCEEDED = 'QuotaExceededError';

/** The error codes of the file systems below us that mean "no room left". */
const NO_ROOM_CODES = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);

/** Chromium's file error for a full disk, as its sync access handle answers it in place of a count. */
const CHROMIUM_NO_SPACE = -8;

/** A failed write of the store's files, with the text a driver is shown. */
export class StorageWriteError extends Error {
  constructor(message: string, name = 'StorageWriteError', options?: { cause?: unknown }) {
    super(message, options);
    this.name = name;
  }
}

function noRoom(path: string, options?: { cause?: unknown }): StorageWriteError {
  return new StorageWriteError(
    `The device's storage is full: ${path} could not be written. Free some space and try again.`,
    QUOTA_EXCEEDED,
    options,
  );
}

/**
 * Refuses the answer of one write call unless it is exactly the count asked for. A short count,
 * zero, a negative count, a count above the request (an error code read as unsigned) or no
 * number at all fails the write: the bytes past the position cannot be trusted.
 */
export function checkWritten(path: string, position: number, asked: number, answered: unknown): void {
  if (answered === asked) return;
  if (typeof answered === 'number' && Number.isInteger(answered) && answered > asked) {
    // An error code read as an unsigned count: read it back as the signed number it was.
    if ((answered | 0) === CHROMIUM_NO_SPACE) throw noRoom(path);
  }
  throw new StorageWriteError(
    `Could not write ${path}: the storage took ${String(answered)} of ${asked} bytes at byte ${position}.`,
  );
}

/**
 * The error a failed write call becomes: a full disk or quota is named `QuotaExceededError`
 * with a text the driver understands; any other failure keeps its own text with the file named.
 * Our own errors pass unchanged.
 */
export function writeError(path: string, error: unknown): Error {
  if (error instanceof StorageWriteError) return error;
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  if (name === QUOTA_EXCEEDED || NO_ROOM_CODES.has(code)) return noRoom(path, { cause: error });
  const message = error instanceof Error ? error.message : String(error);
  return new StorageWriteError(`Could not write ${path}: ${message}`, 'StorageWriteError', { cause: error });
}
