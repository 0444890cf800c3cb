import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';
import { Repo } from '../../data/repo';

declare const __KORVALEN_DEVELOPMENT_BUILD__: boolean;

/** One commit of the tour list as a development build reports it. */
export interface TourListCommit {
  readonly phase: string;
  /** Time spent rendering the list for this commit. */
  readonly actualMs: number;
  /** When the commit was reported. */
  readonly at: number;
}

interface TourListHook {
  readonly commits: TourListCommit[];
  /** Gives the stored tour a new description and stores it; settles once it is stored. */
  changeTour(draTourId: string, description: string): Promise<number>;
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

const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
  hook().commits.push({ phase, actualMs: actualDuration, at: performance.now() });
};

/**
 * In a development build the list's commits are recorded for the benchmark, with a way to
 * change one stored tour from the page; a production build renders the list alone.
 */
export function TourListProfile({ children }: { children: ReactNode }) {
  const development = typeof __KORVALEN_DEVELOPMENT_BUILD__ !== 'undefined' && __KORVALEN_DEVELOPMENT_BUILD__;
  if (!development || typeof window === 'undefined') return <>{children}</>;
  return (
    <Profiler id="tour-list" onRender={onRender}>
      {children}
    </Profiler>
  );
}
