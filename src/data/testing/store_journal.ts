import { vi } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { Box } from '../store/box';
import type { BoxKey } from '../store/registry';
import type { MortalProcess } from './mortal_process';

/** A stored value as text, for comparing what was put with what a later process reads: records by their JSON. */
export function storedForm(value: unknown): string {
  const writer = (value as { toMap?: unknown } | null)?.toMap;
  const plain = typeof writer === 'function' ? (writer as () => unknown).call(value) : value;
  return JSON.stringify(plain, (_key, v: unknown) => (v instanceof DateTime ? v.toIso8601String() : v)) ?? 'undefined';
}

interface Put {
  readonly form: string;
  /** The put's promise resolved while the process lived. */
  completed: boolean;
}

/** What the check reads of a box. */
export interface StoredBox {
  readonly name: string;
  readonly keys: readonly BoxKey[];
  get(key: BoxKey): unknown;
}

const entryOf = (box: string, key: BoxKey) => `${box} ${typeof key === 'number' ? key : JSON.stringify(key)}`;

/**
 * Every value a process put into its boxes, in order, and whether the put completed before the
 * process died: what a process started on the same files must find again.
 */
export class StoreJournal {
  readonly #puts = new Map<string, Put[]>();

  /**
   * Records the puts of every box from now until the process dies. Installed before the
   * repository is created; `vi.restoreAllMocks` removes it.
   */
  record(process: MortalProcess): void {
    const puts = this.#puts;
    const put = Box.prototype.put;
    vi.spyOn(Box.prototype, 'put').mockImplementation(function (this: Box, key: BoxKey, value: unknown) {
      if (process.dead) return put.call(this, key, value);
      const entry: Put = { form: storedForm(value), completed: false };
      const name = entryOf(this.name, key);
      puts.set(name, [...(puts.get(name) ?? []), entry]);
      const result = put.call(this, key, value);
      result.then(
        () => {
          if (!process.dead) entry.completed = true;
        },
        () => {},
      );
      return result;
    });
  }

  /**
   * What the boxes of a new process hold that they must not: a key whose put completed but that
   * is gone or holds an older value, or a value that was never put. Values that the new process
   * put itself (`since`, its own journal: the defaults of its start-up) are no problem.
   */
  problems(boxes: readonly StoredBox[], since?: StoreJournal): string[] {
    const found: string[] = [];
    const seen = new Set<string>();
    for (const box of boxes) {
      for (const key of box.keys) {
        const name = entryOf(box.name, key);
        seen.add(name);
        const puts = this.#puts.get(name) ?? [];
        const last = puts.findLastIndex((p) => p.completed);
        const form = storedForm(box.get(key));
        const allowed = puts.slice(Math.max(0, last)).map((p) => p.form);
        const ownPuts = since === undefined ? [] : (since.#puts.get(name) ?? []);
        if (!allowed.includes(form) && !ownPuts.some((p) => p.form === form)) {
          found.push(
            last < 0 && puts.length === 0
              ? `${name} holds a value that was never stored: ${form.slice(0, 200)}`
              : `${name} holds ${form.slice(0, 200)}, not what was stored last`,
          );
        }
      }
    }
    for (const [name, puts] of this.#puts) {
      if (!seen.has(name) && puts.some((p) => p.completed) && boxes.some((b) => name.startsWith(`${b.name} `))) {
        found.push(`${name} is gone, though its write had completed`);
      }
    }
    return found;
  }
}
