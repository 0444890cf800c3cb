/**
 * Splits a path relative to a file back-end's root into its folder and file names. Empty and "."
 * parts are dropped, so "" names the root itself. Absolute paths and ".." are refused: a back-end
 * never reaches outside its root.
 */
export function pathSegments(path: string): string[] {
  if (/^([\\/]|[A-Za-z]:)/.test(path)) {
    throw new Error(`Refusing the absolute path "${path}": paths are relative to the file root.`);
  }
  const segments = path.split(/[\\/]/).filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) {
    throw new Error(`Refusing the path "${path}": ".." would leave the file root.`);
  }
  return segments;
}

/** Refuses a position or length that is not a whole number of at least 0. */
export function checkCount(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`The ${name} must be a whole number of at least 0, not ${value}.`);
  }
}
