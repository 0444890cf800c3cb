/*
 * Passes the native resume event to a listener and returns a function that stops it at once, even
 * while registration is pending.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { unawaited } from '../../misc/unawaited';
import type { AppLifecyclePort } from '../ports/lifecycle';

/** The native app's "resume" event. */
export class CapacitorLifecycle implements AppLifecyclePort {
  onResume(listener: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    unawaited(
      App.addListener('resume', listener).then((h) => {
        // Stopped before the handle arrived, so it is removed here.
        if (stopped) unawaited(h.remove());
        else handle = h;
      }),
    );
    return () => {
      stopped = true;
      if (handle !== null) unawaited(handle.remove());
    };
  }
}
