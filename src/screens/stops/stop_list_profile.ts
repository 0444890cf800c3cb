import { Repo } from '../../data/repo';

declare const __KORVALEN_DEVELOPMENT_BUILD__: boolean;

const development = typeof __KORVALEN_DEVELOPMENT_BUILD__ !== 'undefined' && __KORVALEN_DEVELOPMENT_BUILD__;

interface StopListHook {
  /**
   * The tour's move on its own, as the benchmark's yardstick: from the call to the end of the
   * store write it starts. Gives the milliseconds.
   */
  moveStopAlone(draTourId: string, oldIndex: number, newIndex: number): Promise<number>;
}

/** In a development build, the benchmark's hook on the window; a production build does nothing. */
export function installStopListProfile(): void {
  if (!development || typeof window === 'undefined') return;
  const w = window as unknown as { __korvalenStopList?: StopListHook };
  w.__korvalenStopList ??= {
    async moveStopAlone(draTourId, oldIndex, newIndex) {
      const box = Repo().toursBox;
      const tour = box.get(draTourId);
      if (tour === undefined) throw new Error(`No tour ${draTourId} is stored`);
      const put = box.put;
      let written: Promise<void> | null = null;
      let noticed: () => void = () => undefined;
      const asked = new Promise<void>((resolve) => (noticed = resolve));
      // The move leaves its write unawaited; catching the box's put is the only way to its end.
      box.put = (key, value) => {
        written = put.call(box, key, value);
        noticed();
        return written;
      };
      try {
        const at = performance.now();
        tour.moveStop(oldIndex, newIndex);
        await asked;
        await written;
        return performance.now() - at;
      } finally {
        box.put = put;
      }
    },
  };
}
