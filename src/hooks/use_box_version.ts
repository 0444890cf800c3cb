import { useMemo, useSyncExternalStore } from 'react';
import type { Box } from '../data/store/box';
import type { BoxKey } from '../data/store/registry';

/**
 * A counter that moves on with every change of the box (or of the given keys only). Records are
 * changed in place, so a stored value never changes identity: a view keys its memos on this
 * counter and looks its record up again, never on the record object.
 */
export function useBoxVersion<V>(box: Box<V>, keys?: readonly BoxKey[]): number {
  const id = keys === undefined ? null : keys.map(String).join('\u0000');
  const store = useMemo(() => {
    let version = 0;
    const watched = id === null ? undefined : (keys as readonly BoxKey[]);
    return {
      subscribe: (changed: () => void) =>
        box.watch(() => {
          version++;
          changed();
        }, watched),
      read: () => version,
    };
    // `keys` is read through `id`: a new array with the same keys must not resubscribe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box, id]);
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}
