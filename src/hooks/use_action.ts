import { useCallback, useEffect, useRef, useState } from 'react';
import { unawaited } from '../misc/unawaited';

export interface Action<A extends unknown[]> {
  /** Starts the action unless it is running already: a second tap records nothing twice. */
  start(...args: A): void;
  readonly busy: boolean;
  /** What the last run failed with; null after a run that succeeded. */
  readonly failed: unknown;
}

/** One button's action with its busy state; failures of the run land in `failed`. */
export function useAction<A extends unknown[]>(run: (...args: A) => Promise<unknown>): Action<A> {
  const [state, setState] = useState<{ busy: boolean; failed: unknown }>({ busy: false, failed: null });
  const busy = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const start = useCallback(
    (...args: A) => {
      if (busy.current) return;
      busy.current = true;
      setState({ busy: true, failed: null });
      const settle = (failed: unknown) => {
        busy.current = false;
        if (live.current) setState({ busy: false, failed });
      };
      unawaited(
        (async () => {
          try {
            await run(...args);
            settle(null);
          } catch (error) {
            settle(error ?? new Error('The action failed'));
          }
        })(),
      );
    },
    [run],
  );
  return { start, busy: state.busy, failed: state.failed };
}
