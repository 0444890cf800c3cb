import { unawaited } from '../../misc/unawaited';
import { repository } from '../repository_port';

/**
 * Asks for the one-shot background synchronisation after a driver's action, without waiting:
 * `undefined` takes the scheduler's default delay (one second), a number that many seconds. A
 * tour without a configured delay (`null`) schedules nothing; that failure, like one of the
 * scheduler, goes to the app's top-level error handler and never to the action's caller.
 */
export function requestBackgroundSync(delaySeconds: number | null | undefined, owner: string): void {
  unawaited(
    (async () => {
      if (delaySeconds === null) throw new Error(`${owner} has no sync delay: no background synchronisation.`);
      await repository().syncInBackground(delaySeconds);
    })(),
  );
}
