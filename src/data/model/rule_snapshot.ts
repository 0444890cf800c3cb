/**
 * The state rules of tours, stops and activities are recomputed from the stored tour at every
 * call. A screen that asks many of them at once (the activity list asks `canActivate` and
 * `isDone` of every activity at each rebuild) would recompute the same stop- and tour-level
 * answers and scan the same feedback records again for every activity.
 *
 * A rule snapshot is a synchronous stretch in which the tours are not changed: answers and
 * lookup tables computed inside it are shared by every rule asked inside it and dropped when it
 * ends. Nothing outlives the stretch, so nothing derived is ever stored. Every rule opens one
 * for its own duration when none is open, which keeps a single call linear in the size of its
 * stop; a caller that asks the rules of a whole list opens one around the list.
 */

/** Shared answers of one snapshot, by owner object and slot name. */
export class RuleSnapshot {
  readonly #memo = new Map<object, Map<string, unknown>>();
  /** Scan areas whose items are being walked right now (guards against `parentActivityId` cycles). */
  readonly walking = new Set<object>();

  /** The answer `compute` gives for `owner` under `slot`, computed once per snapshot. */
  memo<T>(owner: object, slot: string, compute: () => T): T {
    let slots = this.#memo.get(owner);
    if (slots === undefined) {
      slots = new Map();
      this.#memo.set(owner, slots);
    } else if (slots.has(slot)) {
      return slots.get(slot) as T;
    }
    const value = compute();
    slots.set(slot, value);
    return value;
  }
}

let open: RuleSnapshot | null = null;

/**
 * Runs `rule` inside the open snapshot, or inside a new one that ends with it. For the records'
 * rules; `rule` must not change any tour, stop, activity or feedback record.
 */
export function ruleSnapshot<T>(rule: (snapshot: RuleSnapshot) => T): T {
  if (open !== null) return rule(open);
  const snapshot = new RuleSnapshot();
  open = snapshot;
  try {
    return rule(snapshot);
  } finally {
    open = null;
  }
}

/**
 * Runs `fn` with one snapshot shared by every rule it asks, e.g. a list that shows the state of
 * each of its activities. `fn` must be synchronous and must not change the tours while it runs:
 * an answer given early in the stretch is given again later in it.
 */
export function withRuleSnapshot<T>(fn: () => T): T {
  return ruleSnapshot(() => fn());
}
