import { unawaited } from '../misc/unawaited';

/**
 * Named message ports between work that runs apart from the app (a download manager's worker)
 * and the app's event loop. A receiving port hands its sending end to the registry under a
 * name; the other side looks the name up and sends lists of plain values, which arrive as
 * events on the event loop, in the order they were sent. Everything lives in this process.
 */

/** What a message may hold: texts, numbers, bools and none. */
export type PortValue = string | number | boolean | null;
export type PortMessage = readonly PortValue[];

export interface SendPort {
  /** Queues a copy of the message for the receiving port; sending to a closed port does nothing. */
  send(message: PortMessage): void;
}

function checkPlain(message: PortMessage): void {
  if (!Array.isArray(message)) throw new TypeError('A port message is a list of plain values.');
  for (const value of message) {
    const kind = typeof value;
    if (value !== null && kind !== 'string' && kind !== 'number' && kind !== 'boolean') {
      throw new TypeError(`A port message holds only texts, numbers, bools and null, not ${kind}.`);
    }
  }
}

/** The receiving end of a port; messages sent before `listen` wait for the listener. */
export class ReceivePort {
  private listener: ((message: PortMessage) => void) | null = null;
  private waiting: PortMessage[] = [];
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      checkPlain(message);
      if (this.closed) return;
      this.deliver(Object.freeze([...message]));
    },
  };

  /** Takes every message from now on (and those already waiting); a port has one listener. */
  listen(listener: (message: PortMessage) => void): void {
    if (this.listener !== null) throw new Error('This port already has a listener.');
    if (this.closed) return;
    this.listener = listener;
    const waiting = this.waiting;
    this.waiting = [];
    for (const message of waiting) this.deliver(message);
  }

  /** Drops waiting messages; nothing reaches the listener any more. */
  close(): void {
    this.closed = true;
    this.listener = null;
    this.waiting = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private deliver(message: PortMessage): void {
    if (this.listener === null) {
      this.waiting.push(message);
      return;
    }
    // Never inside the sender's call: the listener runs as an event of its own, and what it
    // throws goes to the top-level handler like any other work nobody waits for.
    unawaited(
      Promise.resolve().then(() => {
        if (!this.closed) this.listener?.(message);
      }),
    );
  }
}

const ports = new Map<string, SendPort>();

/** Registers the port under the name; false, with nothing changed, when the name is taken. */
export function registerPort(name: string, port: SendPort): boolean {
  if (ports.has(name)) return false;
  ports.set(name, port);
  return true;
}

/** The port registered under the name, or null. */
export function lookupPort(name: string): SendPort | null {
  return ports.get(name) ?? null;
}

/** Removes the name; false when nothing was registered under it. */
export function removePort(name: string): boolean {
  return ports.delete(name);
}

/** For tests: forgets every name. */
export function resetPortsForTests(): void {
  ports.clear();
}
