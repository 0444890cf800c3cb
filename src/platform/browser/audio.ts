import type { AudioPlayerPort } from '../ports/audio';

/** One audio element, created on first use and reused: a new asset replaces the one playing. */
export class BrowserAudioPlayer implements AudioPlayerPort {
  private element: HTMLAudioElement | null = null;

  async play(assetPath: string): Promise<void> {
    this.element ??= new Audio();
    // Assets are served from the app's base, whatever route the page shows.
    this.element.src = `${import.meta.env.BASE_URL}${assetPath}`;
    await this.element.play();
  }
}
