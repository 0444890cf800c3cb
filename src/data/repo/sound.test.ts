/*
 * Checks the scan sounds from two sides: starting one must not hold up or fail the caller, and
 * both MP3 assets must be structurally whole. `Sound` asks for the platform's player at each call,
 * so a test can swap `device.audio.play` after the platform is installed.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatform } from '../../platform/ports/platform';
import { testPlatform, type TestPlatform } from '../../platform/testing';
import { FAIL_SOUND, SUCCESS_SOUND, Sound } from './sound';

let device: TestPlatform;

beforeEach(() => {
  device = testPlatform();
  installPlatform(device);
});

afterEach(() => resetPlatform());

/** Lets every pending promise job and a macrotask run, then answers which rejections went unhandled. */
async function unhandledRejectionsWhile(run: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => void seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    run();
    // Node reports an unhandled rejection only after the pending promise jobs have run, so the
    // list is complete no earlier than a later timer.
    await new Promise((resolve) => setTimeout(resolve, 10));
  } finally {
    process.off('unhandledRejection', listener);
  }
  return seen;
}

describe('Sound', () => {
  it('plays each sound on the one player, one right after the other', () => {
    Sound.playSuccess();
    Sound.playFail();
    Sound.playSuccess();
    expect(device.audio.played).toEqual(['res/sounds/success.mp3', 'res/sounds/fail.mp3', 'res/sounds/success.mp3']);
  });

  it('returns at once while the player is still busy', () => {
    device.audio.play = () => new Promise<void>(() => {});
    expect(Sound.playSuccess()).toBeUndefined();
  });

  // Each row needs its own guard: `.catch` absorbs the rejection, while a throw comes before there
  // is a promise and needs the `try`.
  it.each([
    ['rejects', () => Promise.reject(new Error('cannot decode'))],
    ['throws', () => {
      throw new Error('no audio output');
    }],
  ])('keeps a player that %s to itself', async (_name, play) => {
    device.audio.play = play;
    const unhandled = await unhandledRejectionsWhile(() => {
      expect(() => Sound.playFail()).not.toThrow();
    });
    expect(unhandled).toEqual([]);
  });
});

describe.each([SUCCESS_SOUND, FAIL_SOUND])('asset %s', (asset) => {
  // Walks the file frame by frame: MPEG-1 Layer III headers whose frame lengths add up to the file.
  it('is a sequence of whole MPEG-1 Layer III frames', () => {
    const bytes = readFileSync(new URL(`../../../public/${asset}`, import.meta.url));
    // Kilobits per second by the header's upper four bits. Index 0 and the missing index 15 both
    // fail the check for a rate above zero.
    const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
    const rates = [44100, 48000, 32000];
    let offset = 0;
    let frames = 0;
    while (offset < bytes.length) {
      const [b0, b1, b2] = [bytes[offset], bytes[offset + 1], bytes[offset + 2]];
      expect(b0).toBe(0xff);
      // The mask drops the lowest bit, so 0xfa and 0xfb both pass.
      expect((b1 ?? 0) & 0xfe).toBe(0xfa); // sync, MPEG-1, Layer III
      const kbps = bitrates[(b2 ?? 0) >> 4];
      const rate = rates[((b2 ?? 0) >> 2) & 3];
      expect(kbps).toBeGreaterThan(0);
      expect(rate).toBeDefined();
      // Frame length with its padding byte: 128 kbit/s at 44100 Hz gives 144 * 128000 / 44100 =
      // 417.9, so 417 bytes, or 418 with padding.
      offset += Math.floor((144 * (kbps ?? 0) * 1000) / (rate ?? 1)) + (((b2 ?? 0) >> 1) & 1);
      frames += 1;
    }
    // A cut-off last frame would carry the offset past the end.
    expect(offset).toBe(bytes.length);
    expect(frames).toBeGreaterThan(0);
  });
});
