import type { AppNavigator, PageRoute, RouteArgument } from '../../widgets/navigation/navigator_context';

interface Entry {
  readonly route: PageRoute;
  /** Answers the pusher's await; the first page has no pusher. */
  readonly settle: (result: unknown) => void;
}

const nobody = (): void => {};

/**
 * The stack of pages behind the app's navigator, without any view: the view subscribes and draws
 * `pages`. Every push is answered exactly once, when its page leaves the stack.
 */
export class NavigatorModel implements AppNavigator {
  #entries: Entry[] = [];
  #pages: readonly PageRoute[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  /** Bottom first; a new array on every change, so it can serve as an external store snapshot. */
  get pages(): readonly PageRoute[] {
    return this.#pages;
  }

  /** The top page, none before the first page is set. */
  get top(): PageRoute | null {
    return this.#pages.at(-1) ?? null;
  }

  /** Fit for useSyncExternalStore: bound, so it can be handed over as it stands. */
  readonly getSnapshot = (): readonly PageRoute[] => this.#pages;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Makes the named page the only one; the pushers of the pages it drops receive no value. */
  reset(name: string, args?: RouteArgument): void {
    const dropped = this.#entries;
    this.#entries = [{ route: this.#route(name, args), settle: nobody }];
    this.#changed();
    for (const entry of dropped.reverse()) entry.settle(undefined);
  }

  pushNamed<T = unknown>(name: string, args?: RouteArgument): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#entries = [...this.#entries, { route: this.#route(name, args), settle: resolve as (result: unknown) => void }];
      this.#changed();
    });
  }

  pushReplacementNamed<T = unknown>(name: string, args?: RouteArgument, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const replaced = this.#entries.at(-1);
      const entry: Entry = { route: this.#route(name, args), settle: resolve as (result: unknown) => void };
      this.#entries = [...this.#entries.slice(0, -1), entry];
      this.#changed();
      replaced?.settle(result);
    });
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const popped = this.#entries.at(-1);
    this.#entries = this.#entries.slice(0, -1);
    this.#changed();
    popped?.settle(result);
  }

  popUntil(predicate: (route: PageRoute) => boolean): void {
    let keep = this.#entries.length;
    while (keep > 1 && !predicate(this.#entries[keep - 1]!.route)) keep--;
    if (keep === this.#entries.length) return;
    const dropped = this.#entries.slice(keep).reverse();
    this.#entries = this.#entries.slice(0, keep);
    this.#changed();
    for (const entry of dropped) entry.settle(undefined);
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  #route(name: string, args: RouteArgument): PageRoute {
    return { id: this.#nextId++, name, args };
  }

  #changed(): void {
    this.#pages = this.#entries.map((entry) => entry.route);
    for (const listener of [...this.#listeners]) listener();
  }
}
