/** The app's coming back to the foreground, as the platform reports it. */
export interface AppLifecyclePort {
  /** Calls `listener` each time the app returns to the foreground; gives the way to stop. */
  onResume(listener: () => void): () => void;
}
