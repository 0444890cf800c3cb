/** One audio player, reused for every sound: opening a new asset stops the previous one. */
export interface AudioPlayerPort {
  /** Opens an asset by its path below the app's assets (e.g. "res/sounds/success.mp3") and starts it. */
  play(assetPath: string): Promise<void>;
}
