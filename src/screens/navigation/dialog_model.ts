import type { ReactNode } from 'react';
import type { DialogHandle, DialogOptions, DialogService } from '../../widgets/navigation/navigator_context';

/** How the driver asks to leave the topmost dialog without answering it. */
export type DismissGesture = 'tapOutside' | 'back';

/** One open dialog as the host draws it. */
export interface OpenDialog {
  /** Unique for the life of the model. */
  readonly id: number;
  /** Closed by a tap outside, and by back. */
  readonly dismissible: boolean;
  /** Closed by back (Escape, the browser's and the device's back button). */
  readonly closedByBack: boolean;
  readonly handle: DialogHandle<unknown>;
  readonly render: (handle: DialogHandle<unknown>) => ReactNode;
}

/**
 * The dialogs shown over the pages, without any view: the host subscribes and draws `dialogs`.
 * Each dialog is closed through its own handle, so a late close of one dialog never hits another
 * that opened after it.
 */
export class DialogModel implements DialogService {
  #dialogs: readonly OpenDialog[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  /** Bottom first; a new array on every change, so it can serve as an external store snapshot. */
  get dialogs(): readonly OpenDialog[] {
    return this.#dialogs;
  }

  get top(): OpenDialog | null {
    return this.#dialogs.at(-1) ?? null;
  }

  readonly getSnapshot = (): readonly OpenDialog[] => this.#dialogs;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  showDialog<T = unknown>(render: (handle: DialogHandle<T>) => ReactNode, options: DialogOptions): DialogHandle<T> {
    const id = this.#nextId++;
    let settle: (result: T | undefined) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    const handle: DialogHandle<T> = {
      result,
      close: (value?: T) => {
        if (!this.#dialogs.some((dialog) => dialog.id === id)) return;
        this.#dialogs = this.#dialogs.filter((dialog) => dialog.id !== id);
        this.#changed();
        settle(value);
      },
    };
    const dialog: OpenDialog = {
      id,
      dismissible: options.dismissible,
      closedByBack: options.dismissible || options.closedByBack === true,
      handle: handle as DialogHandle<unknown>,
      render: render as (handle: DialogHandle<unknown>) => ReactNode,
    };
    this.#dialogs = [...this.#dialogs, dialog];
    this.#changed();
    return handle;
  }

  closeDialog(): void {
    this.top?.handle.close();
  }

  /**
   * A tap outside, or a back (Escape, the back button), aimed at the topmost dialog: closes it
   * without a result when that gesture may close it. Whether a dialog was open, so that nothing
   * under it reacts.
   */
  dismissTop(gesture: DismissGesture): boolean {
    const top = this.top;
    if (top === null) return false;
    if (gesture === 'back' ? top.closedByBack : top.dismissible) top.handle.close();
    return true;
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
