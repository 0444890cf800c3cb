import { reportTopLevelError, setTopLevelErrorHandler, type TopLevelErrorHandler } from '../misc/unawaited';

/**
 * Every error that no code caught ends in one handler: failures of unawaited work, errors thrown
 * out of event handlers (the window's "error") and rejections nobody handled. The app's handler
 * drops them: a failed launch or background run must never take the app down or show a message.
 */
export function installTopLevelErrorHandling(target: EventTarget, handle: TopLevelErrorHandler = () => {}): void {
  setTopLevelErrorHandler(handle);
  target.addEventListener('error', (event) => {
    event.preventDefault();
    reportTopLevelError((event as ErrorEvent).error);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportTopLevelError((event as PromiseRejectionEvent).reason);
  });
}
