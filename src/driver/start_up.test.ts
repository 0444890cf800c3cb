/*
 * Drives the real start-up with its two services replaced, and checks the result for each outcome
 * of them, including a failure in either step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the ordinary declarations, so the functions its factory returns have to
 * be hoisted with it.
 */
const services = vi.hoisted(() => ({
  _startup: vi.fn<() => Promise<void>>(),
  _checkSignedIn: vi.fn<() => Promise<{ route: string; args: unknown }>>(),
}));
vi.mock('../screens/app_services', () => services);

/**
 * Loaded after the mock is registered, so the module under test binds to the two functions above.
 */
const { startUp } = await import('./start_up');

beforeEach(() => {
  // The reset also clears recorded calls, on which the not-called expectation depends.
  services._startup.mockReset().mockResolvedValue(undefined);
  services._checkSignedIn.mockReset().mockResolvedValue({ route: '/login', args: false });
});

describe('start-up', () => {
  it.each([
    ['a signed-in driver', { route: '/tours', args: { activeTours: true } }, { signedIn: true }],
    ['nobody signed in', { route: '/login', args: false }, { signedIn: false }],
  ])('%s: the first screen follows the sign-in check', async (_case, choice, result) => {
    services._checkSignedIn.mockResolvedValue(choice);
    await expect(startUp()).resolves.toEqual(result);
  });

  it('a repository that cannot get ready: the failure, no sign-in check', async () => {
    const error = new Error('disk gone');
    services._startup.mockRejectedValue(error);
    await expect(startUp()).resolves.toEqual({ failed: error });
    expect(services._checkSignedIn).not.toHaveBeenCalled();
  });

  it('a sign-in check that fails: the sign-in screen', async () => {
    services._checkSignedIn.mockRejectedValue(new Error('store closed'));
    await expect(startUp()).resolves.toEqual({ signedIn: false });
  });
});
