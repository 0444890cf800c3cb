import { platform } from '../../platform/ports/platform';

export const SUCCESS_SOUND = 'res/sounds/success.mp3';
export const FAIL_SOUND = 'res/sounds/fail.mp3';

/** The two feedback sounds of barcode scanning, both on the one audio player. */
export class Sound {
  /** Starts the success sound and returns at once. */
  static playSuccess(): void {
    play(SUCCESS_SOUND);
  }

  /** Starts the failure sound and returns at once. */
  static playFail(): void {
    play(FAIL_SOUND);
  }
}

function play(asset: string): void {
  const player = platform().audio;
  // A sound that cannot be opened or played fails inside the player and is of no concern to the
  // scan that asked for it.
  try {
    player.play(asset).catch(() => {});
  } catch {
    // same for a player that fails before it hands back its promise
  }
}
