// How often each key of a box has changed: a list computed again at every change of the box
// tells by it which of its records were stored since, without a subscription per record. No
// React: tested in Node.
import type { BoxKey } from '../../data/store/registry';

/** What the count needs of a box: to hear of each change of a key. */
export interface WatchedBox {
  watch(listener: (event: { readonly key: BoxKey }) => void): () => void;
}

/** The changes of each key of one box since it was first asked about. */
export class KeyVersions {
  readonly #versions = new Map<BoxKey, number>();

  constructor(box: WatchedBox) {
    // For the life of the box: a count that stopped while no list was drawn would let a list
    // drawn later take a changed record for the one it decided on before.
    box.watch((event) => this.#versions.set(event.key, (this.#versions.get(event.key) ?? 0) + 1));
  }

  /** Moves on with every put or removal of `key`; 0 for a key unchanged since the box was first asked about. */
  of(key: BoxKey): number {
    return this.#versions.get(key) ?? 0;
  }
}

const counted = new WeakMap<object, KeyVersions>();

/** The one count of `box`, started at the first ask. */
export function keyVersionsOf(box: WatchedBox): KeyVersions {
  let versions = counted.get(box);
  if (versions === undefined) {
    versions = new KeyVersions(box);
    counted.set(box, versions);
  }
  return versions;
}
