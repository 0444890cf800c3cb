/*
 * Checks how back gestures are answered and how the browser's history is kept level with the app,
 * using real page and dialog models without a browser or view. One group calls `handleBack`
 * directly on a prepared stack. The other wires `HistorySync` to a fake history: model changes
 * reach `want`, and simulated browser moves reach `moved`, which may call back into the models.
 * Moves the sync asks for wait until a test flushes them, so the state in between can be tested.
 */
import { describe, expect, it } from 'vitest';
import { HistorySync, handleBack, type SessionHistory } from './back_navigation';
import { DialogModel } from './dialog_model';
import { NavigatorModel } from './navigator_model';

describe('handleBack', () => {
  // `reset` supplies the first page, so the loop starts at 1: `app(2)` holds '/' and '/page1'.
  function app(pages: number) {
    const navigator = new NavigatorModel();
    navigator.reset('/');
    for (let i = 1; i < pages; i++) void navigator.pushNamed(`/page${i}`);
    return { navigator, dialogs: new DialogModel() };
  }

  // Columns after the name: pages at the start, dialog options, dialogs left, pages left. The
  // gesture counts as used in all four rows, even where the dialog refuses to close.
  it.each([
    ['a dismissible dialog over two pages: closed, no page popped', 2, { dismissible: true }, 0, 2],
    ['a non-dismissible dialog over two pages: nothing changes', 2, { dismissible: false }, 1, 2],
    ['a dialog closed by back only, over two pages: closed, no page popped', 2, { dismissible: false, closedByBack: true }, 0, 2],
    ['a dismissible dialog over the first page: closed', 1, { dismissible: true }, 0, 1],
  ])('%s', (_name, pages, options, dialogsLeft, pagesLeft) => {
    const { navigator, dialogs } = app(pages);
    dialogs.showDialog(() => null, options);
    expect(handleBack(navigator, dialogs)).toBe(true);
    expect([dialogs.dialogs.length, navigator.pages.length]).toEqual([dialogsLeft, pagesLeft]);
  });

  it('without a dialog pops the top page, and gives the gesture up on the first page', () => {
    const { navigator, dialogs } = app(2);
    expect(handleBack(navigator, dialogs)).toBe(true);
    expect(navigator.pages).toHaveLength(1);
    expect(handleBack(navigator, dialogs)).toBe(false);
  });
});

/** A session history as the browser keeps it: entries with their depth, moves reported later. */
class FakeHistory implements SessionHistory {
  entries: (number | null)[] = [null];
  index = 0;
  pending: number[] = [];

  /**
   * Pushing cuts off the entries ahead of the current one, as a browser does.
   */
  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }

  go(delta: number): void {
    this.pending.push(delta);
  }

  /** The browser's own back or forward button. */
  button(delta: number, sync: HistorySync): void {
    // The index moves before the report, because `moved` may push at once and `push` cuts the list
    // at the index.
    this.index += delta;
    sync.moved(this.entries[this.index] ?? null);
  }

  /** Runs the moves asked for, as the browser does after the current task. */
  flush(sync: HistorySync): void {
    // Tests the queue afresh on each round, since a report can make the sync ask for another move.
    while (this.pending.length > 0) this.button(this.pending.shift()!, sync);
  }
}

describe('HistorySync', () => {
  function setup() {
    const history = new FakeHistory();
    const navigator = new NavigatorModel();
    navigator.reset('/');
    const dialogs = new DialogModel();
    const sync = new HistorySync(history, () => handleBack(navigator, dialogs));
    const follow = () => sync.want(navigator.pages.length - 1 + dialogs.dialogs.length);
    navigator.subscribe(follow);
    dialogs.subscribe(follow);
    return { history, navigator, dialogs, sync };
  }

  it('one entry per page above the first; the browser back pops one page', () => {
    const { history, navigator, sync } = setup();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    expect(history.entries).toEqual([null, 1, 2]);
    history.button(-1, sync);
    expect(navigator.pages.map((p) => p.name)).toEqual(['/', '/a']);
    expect(history.index).toBe(1);
    // The pop wants depth 1, which the browser has already reached, so no further move is
    // requested.
    expect(history.pending).toEqual([]);
  });

  it('the app popping itself takes its entries back, so no later back is wasted', () => {
    const { history, navigator, sync } = setup();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    navigator.popUntil((r) => r.name === '/');
    expect(history.pending).toEqual([-2]);
    // A push while the move is on its way waits for it.
    void navigator.pushNamed('/c');
    // The report of the -2 move sets the depth to 0; '/c' wants 1, so its entry is pushed now.
    history.flush(sync);
    expect(history.entries.slice(0, history.index + 1)).toEqual([null, 1]);
    history.button(-1, sync);
    expect(navigator.pages.map((p) => p.name)).toEqual(['/']);
  });

  it('a back on a non-dismissible dialog is refused: the entry comes back, the page stays', () => {
    const { history, navigator, dialogs, sync } = setup();
    void navigator.pushNamed('/a');
    dialogs.showDialog(() => null, { dismissible: false });
    expect(history.index).toBe(2);
    // The refusal changes no model and notifies nobody; `moved` itself settles depth 1 against the
    // wanted 2 and pushes again.
    history.button(-1, sync);
    expect([navigator.pages.length, dialogs.dialogs.length, history.index]).toEqual([2, 1, 2]);
  });

  it('a forward move is no back gesture and is undone', () => {
    const { history, navigator, sync } = setup();
    void navigator.pushNamed('/a');
    history.button(-1, sync);
    history.button(1, sync);
    // Depth rises from 0 to 1, so no back is reported; the sync asks for -1 instead.
    expect(navigator.pages).toHaveLength(1);
    history.flush(sync);
    expect(history.index).toBe(0);
  });
});
