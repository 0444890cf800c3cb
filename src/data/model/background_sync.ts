import { unawaited } from '../../misc/unawaited';
import { repository } from '../repository_port';

/**
 * Asks for the one-shot background synchronisation after a driver's action, without waiting:
 * `undefined` or `null` (a tour without a configured delay) takes the scheduler's default delay
 * of one second, a number that many seconds. A failure of the scheduler goes to the app's
 * top-level error handler and never to the action's caller.
 */
export function requestBackgroundSync(delaySeconds: number | null | undefined): void {
  unawaited(
    (async () => {
      // Without a delay the action's records would wait for the next periodic fetch.
      await repository().syncInBackground(delaySeconds ?? undefined);
    })(),
  );
}
