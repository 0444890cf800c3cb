import type { AppLifecyclePort } from '../ports/lifecycle';

/** In the browser the app returns to the foreground when its page becomes visible again. */
export class BrowserLifecycle implements AppLifecyclePort {
  constructor(private readonly doc: Document = document) {}

  onResume(listener: () => void): () => void {
    const changed = () => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    this.doc.addEventListener('visibilitychange', changed);
    return () => this.doc.removeEventListener('visibilitychange', changed);
  }
}
