/*
 * Checks that named ports hand messages over later, in order and as copies. Delivery runs in a
 * promise callback, so the asynchronous tests send first, await `settle`, whose zero timer fires
 * after those callbacks, and only then look at what arrived. The registered names and the
 * top-level handler outlive a single test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTopLevelErrorHandler } from '../misc/unawaited';
import {
  ReceivePort,
  lookupPort,
  registerPort,
  removePort,
  resetPortsForTests,
  type PortMessage,
} from './port_registry';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  resetPortsForTests();
  setTopLevelErrorHandler(null);
});

describe('port registry', () => {
  it('registers a name once, looks it up and removes it', () => {
    const first = new ReceivePort();
    const second = new ReceivePort();
    expect(lookupPort('P')).toBeNull();
    expect(registerPort('P', first.sendPort)).toBe(true);
    expect(registerPort('P', second.sendPort)).toBe(false);
    expect(lookupPort('P')).toBe(first.sendPort);
    expect(removePort('P')).toBe(true);
    expect(removePort('P')).toBe(false);
    expect(lookupPort('P')).toBeNull();
  });
});

describe('ReceivePort', () => {
  it('delivers copies in send order, never inside the sender, and keeps what came before listen', async () => {
    const port = new ReceivePort();
    const received: PortMessage[] = [];
    const sent = ['t1', 'running', 10];
    port.sendPort.send(sent);
    port.listen((message) => received.push(message));
    port.sendPort.send(['t1', 'complete', 100]);
    // The first message waited for a listener, the second found one, yet neither has been
    // delivered here. Changing the array now must not turn 'running' into 'changed', since `send`
    // queued a frozen copy.
    sent[1] = 'changed';
    expect(received).toEqual([]);
    await settle();
    expect(received).toEqual([
      ['t1', 'running', 10],
      ['t1', 'complete', 100],
    ]);
  });

  it('drops messages after close', async () => {
    const port = new ReceivePort();
    const received: PortMessage[] = [];
    port.listen((message) => received.push(message));
    port.sendPort.send(['late']);
    // 'late' is already queued for the listener at this point; the check of `closed` inside the
    // queued callback drops it.
    port.close();
    port.sendPort.send(['later']);
    await settle();
    expect(received).toEqual([]);
  });

  it.each([[[{}]], [[['nested']]], [[undefined]], [[() => 1]]])(
    'refuses a message that is not plain: %j',
    (message) => {
      const port = new ReceivePort();
      expect(() => port.sendPort.send(message as unknown as PortMessage)).toThrow(TypeError);
    },
  );

  it('hands a failing listener to the top-level handler', async () => {
    const topLevel: unknown[] = [];
    setTopLevelErrorHandler((error) => topLevel.push(error));
    const port = new ReceivePort();
    port.listen(() => {
      throw new Error('listener failed');
    });
    port.sendPort.send([1]);
    await settle();
    expect(topLevel).toEqual([new Error('listener failed')]);
  });
});
