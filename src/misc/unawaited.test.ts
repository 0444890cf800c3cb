import { afterEach, describe, expect, it } from 'vitest';
import { setTopLevelErrorHandler, unawaited } from './unawaited';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function unhandledRejectionsWhile(run: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => void seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    run();
    await new Promise((resolve) => setTimeout(resolve, 10));
  } finally {
    process.off('unhandledRejection', listener);
  }
  return seen;
}

afterEach(() => setTopLevelErrorHandler(null));

describe('unawaited', () => {
  it('hands a rejection to the top-level handler, and only a rejection', async () => {
    const received: unknown[] = [];
    setTopLevelErrorHandler((error) => received.push(error));
    const failure = new Error('sync failed');
    unawaited(Promise.resolve('done'));
    unawaited(Promise.reject(failure));
    await settle();
    expect(received).toEqual([failure]);
  });

  it.each<[string, (() => void) | null]>([
    ['by default', null],
    [
      'when the handler itself throws',
      () => {
        throw new Error('handler broke');
      },
    ],
  ])('leaves no unhandled rejection %s', async (_name, handler) => {
    if (handler) setTopLevelErrorHandler(handler);
    const unhandled = await unhandledRejectionsWhile(() => unawaited(Promise.reject(new Error('lost'))));
    expect(unhandled).toEqual([]);
  });
});
