import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Repo } from '../../data/repo';

declare const __KORVALEN_DEVELOPMENT_BUILD__: boolean;

const development = typeof __KORVALEN_DEVELOPMENT_BUILD__ !== 'undefined' && __KORVALEN_DEVELOPMENT_BUILD__;

/** One commit of the activity list as a development build reports it. */
export interface ActivityListCommit {
  readonly phase: 'mount' | 'update';
  /** From the start of the screen's (or the list's own) render to the list's committed layout. */
  readonly actualMs: number;
  readonly at: number;
  /** The entries drawn with this commit, of `total` shown. */
  readonly drawn: number;
  readonly total: number;
}

interface ActivityListHook {
  readonly commits: ActivityListCommit[];
  /** Completes the activity as a swipe does; gives the time it began. */
  complete(draTourId: string, tourLineId: number, activityId: string): Promise<number>;
  /**
   * The yardstick: the stop's shown rows as plain Ionic items with the same texts and no rules,
   * rendered into a detached root and removed again. Gives the milliseconds to their layout.
   */
  renderPlain(draTourId: string, tourLineId: number, limit?: number): number;
  /**
   * The scrolling yardstick: the stop's shown rows (up to `limit`) as plain Ionic items in a
   * scrolling layer over the whole page, left drawn until `unmountPlain`.
   */
  mountPlain(draTourId: string, tourLineId: number, limit?: number): number;
  unmountPlain(): void;
}

// A measurement only: the screen's render start, read by the list's layout effect.
let renderStart = 0;
// The screen's render began and its list has not committed yet: the list's own render is part
// of that one.
let screenPending = false;

/** In a development build, the start of one render of the screen. */
export function markActivitiesRenderStart(): void {
  if (!development || typeof window === 'undefined') return;
  renderStart = performance.now();
  screenPending = true;
}

/** In a development build, the start of a render of the list alone (a step drawing more entries). */
export function markActivityListRenderStart(): void {
  if (!development || typeof window === 'undefined' || screenPending) return;
  renderStart = performance.now();
}

let plainStart = 0;

function PlainRows({ rows, done }: { rows: readonly [string, string][]; done: (ms: number) => void }) {
  useLayoutEffect(() => done(performance.now() - plainStart));
  return (
    <IonList>
      {rows.map(([title, subtitle], i) => (
        <IonItem key={i}>
          <IonLabel>
            <h2>{title}</h2>
            <p>{subtitle}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

let mountedPlain: { root: ReturnType<typeof createRoot>; host: HTMLElement } | null = null;

function plainRows(draTourId: string, tourLineId: number, limit = Number.POSITIVE_INFINITY): [string, string][] {
  const stop = Repo().toursBox.get(draTourId)?.stop(tourLineId) ?? null;
  if (stop === null) throw new Error(`No stop ${draTourId}/${tourLineId} is stored`);
  return stop.activeActivities.slice(0, limit).map((a): [string, string] => [a.description ?? '', `${a.quantity ?? ''} ${a.unit ?? ''}`]);
}

function hook(): ActivityListHook {
  const w = window as unknown as { __korvalenActivityList?: ActivityListHook };
  w.__korvalenActivityList ??= {
    commits: [],
    async complete(draTourId, tourLineId, activityId) {
      const activity = Repo().toursBox.get(draTourId)?.stop(tourLineId)?.activity(activityId) ?? null;
      if (activity === null) throw new Error(`No activity ${activityId} is stored`);
      const at = performance.now();
      await activity.complete(true);
      return at;
    },
    renderPlain(draTourId, tourLineId, limit) {
      const rows = plainRows(draTourId, tourLineId, limit);
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      let ms = 0;
      plainStart = performance.now();
      flushSync(() => root.render(<PlainRows rows={rows} done={(t) => (ms = t)} />));
      root.unmount();
      host.remove();
      return ms;
    },
    mountPlain(draTourId, tourLineId, limit) {
      const rows = plainRows(draTourId, tourLineId, limit);
      const host = document.createElement('div');
      host.className = 'bench-plain-rows';
      host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:100000;background:#fff';
      document.body.append(host);
      const root = createRoot(host);
      let ms = 0;
      plainStart = performance.now();
      flushSync(() => root.render(<PlainRows rows={rows} done={(t) => (ms = t)} />));
      mountedPlain = { root, host };
      return ms;
    },
    unmountPlain() {
      mountedPlain?.root.unmount();
      mountedPlain?.host.remove();
      mountedPlain = null;
    },
  };
  return w.__korvalenActivityList;
}

/**
 * In a development build, the time of each commit of the list and how many of its entries it
 * had drawn, for the benchmark; nothing otherwise.
 */
export function useActivityListTiming(drawn: number, total: number): void {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    if (!development || typeof window === 'undefined') return;
    const now = performance.now();
    hook().commits.push({ phase: mounted.current ? 'update' : 'mount', actualMs: now - renderStart, at: now, drawn, total });
    mounted.current = true;
    screenPending = false;
  });
}
