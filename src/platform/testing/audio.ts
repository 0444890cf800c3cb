import type { AudioPlayerPort } from '../ports/audio';

/** Records every asset it is asked to play; setting `error` makes playing reject with it. */
export class RecordingAudioPlayer implements AudioPlayerPort {
  readonly played: string[] = [];
  error: unknown = undefined;

  async play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
    if (this.error !== undefined) throw this.error;
  }
}
