import { useLayoutEffect, useRef } from 'react';
import { Repo } from '../../data/repo';

declare const __KORVALEN_DEVELOPMENT_BUILD__: boolean;

/** One commit of the tour list as a development build reports it. */
export interface TourListCommit {
  readonly phase: 'mount' | 'update';
  /** From the start of the list's render to its committed layout: its entries included. */
  readonly actualMs: number;
  /** When the commit was reported. */
  readonly at: number;
}

interface TourListHook {
  readonly commits: TourListCommit[];
  /** Gives the stored tour a new description and stores it; gives the time it began. */
  changeTour(draTourId: string, description: string): Promise<number>;
}

const development = typeof __KORVALEN_DEVELOPMENT_BUILD__ !== 'undefined' && __KORVALEN_DEVELOPMENT_BUILD__;

// A measurement only: the render's start, read by the layout effect of the same commit.
let renderStart = 0;
function markRenderStart(): void {
  if (development && typeof window !== 'undefined') renderStart = performance.now();
}

function hook(): TourListHook {
  const w = window as unknown as { __korvalenTourList?: TourListHook };
  w.__korvalenTourList ??= {
    commits: [],
    async changeTour(draTourId, description) {
      const tour = Repo().toursBox.get(draTourId);
      if (tour === undefined) throw new Error(`No tour ${draTourId} is stored`);
      const at = performance.now();
      tour.tourDescription = description;
      await tour.update();
      return at;
    },
  };
  return w.__korvalenTourList;
}

/**
 * In a development build, the time of each render of the list, for the benchmark: the list
 * renders before its entries and lays out after them, so the span covers the entries too.
 * A production build does nothing here.
 */
export function useTourListTiming(): void {
  markRenderStart();
  const mounted = useRef(false);
  useLayoutEffect(() => {
    if (!development || typeof window === 'undefined') return;
    const now = performance.now();
    hook().commits.push({ phase: mounted.current ? 'update' : 'mount', actualMs: now - renderStart, at: now });
    mounted.current = true;
  });
}
