/*
 * Pins down the page stack's contract: which pages remain after each operation, and what value
 * each pusher's promise receives. Pages are pushed without awaiting, since a push settles only
 * when its page leaves the stack; the stack itself changes at once, so names can be checked
 * straight after a call.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorModel } from './navigator_model';

const names = (nav: NavigatorModel) => nav.pages.map((p) => p.name);

/**
 * A new model has no pages, so the tests begin by setting '/' as the first.
 */
function started(): NavigatorModel {
  const nav = new NavigatorModel();
  nav.reset('/');
  return nav;
}

describe('NavigatorModel', () => {
  it('answers each push with the value its page was popped with, none when popped without one', async () => {
    const nav = started();
    const stops = nav.pushNamed('/tour/stops', { draTourId: 'T-1' });
    const skip = nav.pushNamed<boolean>('/tour/stop/activities/skip');
    expect(names(nav)).toEqual(['/', '/tour/stops', '/tour/stop/activities/skip']);
    // Pops run from the top down: true answers the skip page, and the second pop answers the stops
    // page with nothing.
    nav.pop(true);
    nav.pop();
    await expect(skip).resolves.toBe(true);
    await expect(stops).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('never pops the last page', () => {
    const nav = started();
    expect(nav.canPop()).toBe(false);
    nav.pop('ignored');
    expect(names(nav)).toEqual(['/']);
    // The predicate never holds, yet the search stops at the bottom page.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  it('a replacement takes the top page\'s place; that page\'s pusher gets the result given, or none', async () => {
    const nav = started();
    const first = nav.pushNamed('/tour/stops');
    // 'done' goes to whoever pushed the page being replaced, `first`, and not to this call, whose
    // own promise waits for the new page to leave.
    const second = nav.pushReplacementNamed('/tour/stop/activities', { tourLineId: 2 }, 'done');
    const third = nav.pushReplacementNamed('/chat');
    expect(names(nav)).toEqual(['/', '/chat']);
    await expect(first).resolves.toBe('done');
    await expect(second).resolves.toBeUndefined();
    nav.pop(7);
    await expect(third).resolves.toBe(7);
  });

  it('replaces the first page itself, so a sign-out can swap the tour list for the sign-in page', () => {
    const nav = started();
    // The stack holds one page before and after, so a replacement works where a pop would be
    // refused.
    void nav.pushReplacementNamed('/login', true);
    expect(nav.pages).toEqual([expect.objectContaining({ name: '/login', args: true })]);
    expect(nav.canPop()).toBe(false);
  });

  it('popUntil drops the pages above the first that holds, each pusher answered with none', async () => {
    const nav = started();
    void nav.pushNamed('/tour/stops');
    const activities = nav.pushNamed('/tour/stop/activities');
    const details = nav.pushNamed('/tour/stop/activities/details');
    nav.popUntil((route) => route.name === '/tour/stops');
    expect(names(nav)).toEqual(['/', '/tour/stops']);
    // Both dropped pages are answered, not just the topmost.
    await expect(Promise.all([activities, details])).resolves.toEqual([undefined, undefined]);
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  it('reset leaves one page and answers the dropped pushers', async () => {
    const nav = started();
    const stops = nav.pushNamed('/tour/stops');
    nav.reset('/login', false);
    expect(names(nav)).toEqual(['/login']);
    await expect(stops).resolves.toBeUndefined();
  });

  it('tells listeners of each change with a new snapshot; pages keep their ids; unsubscribing stops it', () => {
    const nav = started();
    const seen: (readonly unknown[])[] = [];
    const stop = nav.subscribe(() => seen.push(nav.getSnapshot()));
    void nav.pushNamed('/a');
    void nav.pushNamed('/a');
    nav.pop();
    expect(seen).toHaveLength(3);
    expect(new Set(seen).size).toBe(3);
    // The same route object, not merely an equal one: surviving pages keep their identity across
    // snapshots.
    expect(seen[0]![0]).toBe(seen[2]![0]);
    const ids = nav.pages.map((p) => p.id);
    void nav.pushNamed('/a');
    // Ids only count up: '/' has 1, the remaining '/a' 2, the popped one had 3, and this push gets
    // 4.
    expect(new Set([...ids, nav.top!.id]).size).toBe(ids.length + 1);
    stop();
    nav.pop();
    // The fourth snapshot came from the last push; the pop after `stop` adds none.
    expect(seen).toHaveLength(4);
  });
});
