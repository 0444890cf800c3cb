/**
 * Types the browser lookup for TypeScript callers, where null means that no Chromium was found.
 */
export function findChromium(): string | null;
export function isRoot(): boolean;
