import type { AppLifecyclePort } from '../ports/lifecycle';

/** In the browser the app returns to the foreground when its page becomes visible again. */
export class BrowserLifecycle implements AppLifecyclePort {
  /** `doc` only for tests: the page's document is looked up when a listener is added. */
  constructor(private readonly doc?: Document) {}

  onResume(listener: () => void): () => void {
    const doc = this.doc ?? document;
    const changed = () => {
      if (doc.visibilityState === 'visible') listener();
    };
    doc.addEventListener('visibilitychange', changed);
    return () => doc.removeEventListener('visibilitychange', changed);
  }
}
