/*
 * Exercises the loader's memory of its fetch through counted and scripted fetch functions. Server
 * rendering suits this because it does not wait for suspended code: the markup is empty until the
 * component is there and complete afterwards.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyComponent } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <b>Hello {name}</b>;
}

describe('lazyComponent', () => {
  it('fetches its code once, however often it is asked, and then draws at once', async () => {
    let fetches = 0;
    const Lazy = lazyComponent('Greeting', async () => {
      fetches++;
      return Greeting;
    });
    // Not there yet: the first frame has nothing in its place.
    expect(renderToStaticMarkup(<Lazy name="Anna" />)).toBe('');
    // Both calls get the promise that the render above already started, hence a count of one at
    // the end.
    const [first, second] = await Promise.all([Lazy.load(), Lazy.load()]);
    expect(first).toBe(Greeting);
    expect(second).toBe(Greeting);
    expect(renderToStaticMarkup(<Lazy name="Anna" />)).toBe('<b>Hello Anna</b>');
    expect(fetches).toBe(1);
  });

  it('fetches again after a failed fetch, as when the device was offline at first', async () => {
    const answers: (() => Promise<typeof Greeting>)[] = [
      () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      () => Promise.resolve(Greeting),
    ];
    const Lazy = lazyComponent('Greeting', () => answers.shift()!());
    // The failure clears the remembered promise before the caller sees it, so the next call
    // fetches anew.
    await expect(Lazy.load()).rejects.toThrow('Failed to fetch');
    await expect(Lazy.load()).resolves.toBe(Greeting);
    // Each fetch takes one answer; none left means the second call really fetched.
    expect(answers).toEqual([]);
  });
});
