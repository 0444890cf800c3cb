import type { DialogModel } from './dialog_model';
import type { NavigatorModel } from './navigator_model';

/**
 * The one answer to every back gesture (browser back, Android's back button): an open dialog
 * takes it, and is closed only when back may close it, so the page under a dialog is never
 * popped; otherwise the top page is popped when there is one to go back to. Whether the gesture
 * was used; an unused one may close the app.
 */
export function handleBack(navigator: NavigatorModel, dialogs: DialogModel): boolean {
  if (dialogs.dismissTop('back')) return true;
  if (!navigator.canPop()) return false;
  navigator.pop();
  return true;
}

/** What the history sync needs of the browser's session history. */
export interface SessionHistory {
  /** Adds an entry that carries its depth above the app's first entry. */
  push(depth: number): void;
  /** Moves by `delta` entries; the move is reported later through `HistorySync.moved`. */
  go(delta: number): void;
}

/**
 * Keeps one browser history entry per page above the first (and per open dialog), so that the
 * browser's back reaches the app as a back gesture and the app's own pops leave no entries behind
 * that a later back would have to consume. Entries carry their depth, so a forward move is told
 * from a back move.
 */
export class HistorySync {
  /** How many of the app's entries lie above the first, up to the current one. */
  #depth = 0;
  #wanted = 0;
  /** A move of our own is on its way; its report is not a gesture. */
  #moving = false;

  constructor(
    private readonly history: SessionHistory,
    private readonly onBack: () => void,
  ) {}

  /** The number of entries the app wants above its first one. */
  want(depth: number): void {
    this.#wanted = Math.max(0, depth);
    this.#settle();
  }

  /** The browser moved to the entry of `depth` (none for an entry the app did not make). */
  moved(depth: number | null): void {
    const now = depth ?? 0;
    if (this.#moving) {
      this.#moving = false;
      this.#depth = now;
    } else {
      const back = now < this.#depth;
      this.#depth = now;
      // Reported before settling: the gesture may change what is wanted (a pop, a closed dialog).
      if (back) this.onBack();
    }
    this.#settle();
  }

  #settle(): void {
    if (this.#moving) return;
    while (this.#depth < this.#wanted) this.history.push(++this.#depth);
    if (this.#depth > this.#wanted) {
      this.#moving = true;
      this.history.go(this.#wanted - this.#depth);
    }
  }
}
