import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from './device';

type Marks = Record<string, unknown>;
const global = globalThis as unknown as Marks;
const KEYS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit', 'Capacitor'];

afterEach(() => {
  for (const key of KEYS) delete global[key];
});

let fresh = 0;

/** Capacitor's runtime made anew, as a page with these marks would make it. */
async function capacitorOfThisPage(): Promise<{ isNativePlatform(): boolean }> {
  const url = new URL(`../../node_modules/@capacitor/core/dist/index.js?page=${++fresh}`, import.meta.url);
  return ((await import(/* @vite-ignore */ url.href)) as typeof import('@capacitor/core')).Capacitor;
}

describe('isNativeShell', () => {
  // Capacitor's own answer is the reference: an update of it that reads other marks fails here.
  it.each<[string, Marks, boolean]>([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that calls itself web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('in %s answers as Capacitor does', async (_where, marks, native) => {
    Object.assign(global, marks);
    expect((await capacitorOfThisPage()).isNativePlatform()).toBe(native);
    expect(isNativeShell(global)).toBe(native);
  });
});
