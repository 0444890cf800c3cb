/*
 * Checks how a user is read from JSON, when it counts as usable, and what the store gives back.
 * The reading cases start from one complete map and remove or replace single keys, so a difference
 * in the record comes from the changed key. The log is captured anew before each test, because a
 * failed read leaves a part-filled record and a logged error instead of an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectReadFailure } from '../testing/json_failure';
import { captureLog } from '../testing/log_capture';
import { handWrittenRecord, readStored, registryOf, storeRoundTrip } from '../testing/record_store';
import { MVUser, MVUserAdapter } from './mv_user';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => {
  MVUser.current = null;
});

/**
 * All ten values differ from the defaults of a new user (null, or 0 for the flags), so a key that
 * was not read shows up.
 */
const full = {
  userId: 'U1',
  enabled: 'yes',
  identityProvider: 'Microsoft',
  name: 'Jo Driver',
  personnelNumber: 'P-17',
  status: 'approved',
  depotIds: 'D1,D2',
  defaultRouteId: 'R3',
  canLoadUnloadComplete: 1,
  canDownloadAppUpdate: 1,
};

function without(...keys: string[]): Record<string, unknown> {
  const map: Record<string, unknown> = { ...full };
  for (const key of keys) delete map[key];
  return map;
}

describe('MVUser.fromJson', () => {
  it('reads every key', () => {
    expect({ ...MVUser.fromJson(full) }).toEqual(full);
    expect(logged.errors()).toEqual([]);
  });

  it('keeps the flags at 0 and leaves the optional texts unset when their keys are missing', () => {
    // These four are the table's optional rows: the reader skips an absent key, so the
    // constructor's default stays.
    const user = MVUser.fromJson(without('depotIds', 'defaultRouteId', 'canLoadUnloadComplete', 'canDownloadAppUpdate'));
    expect(user).toMatchObject({ depotIds: null, defaultRouteId: null, canLoadUnloadComplete: 0, canDownloadAppUpdate: 0 });
    expect(logged.errors()).toEqual([]);
  });

  it('gives a flag sent as null no value', () => {
    // A present key is read even when it holds null, which replaces the default 0.
    expect(MVUser.fromJson({ ...full, canDownloadAppUpdate: null }).canDownloadAppUpdate).toBeNull();
  });

  // `status` has read place 5, so `name` (place 3) is kept while `depotIds` (place 6) stays null
  // although the map holds 'D1,D2'.
  it.each([
    ['a status that is a number', { ...full, status: 1 }, 'status', { name: 'Jo Driver', status: null, depotIds: null, canDownloadAppUpdate: 0 }],
    ['a flag given as text', { ...full, canLoadUnloadComplete: '1' }, 'canLoadUnloadComplete', { defaultRouteId: 'R3', canLoadUnloadComplete: 0, canDownloadAppUpdate: 0 }],
  ])('stops at %s, the rest keeping its defaults', (_name, map, key, expected) => {
    const user = MVUser.fromJson(map);
    expectReadFailure(logged, 'User', map, key);
    expect(user).toMatchObject(expected);
  });
});

describe('MVUser.canUse', () => {
  it.each([
    ['YES', 'Approved', true],
    ['yes', 'approved', true],
    ['No', 'approved', false],
    ['yes', 'pending', false],
    [null, 'approved', false],
    ['yes', null, false],
    [null, null, false],
  ])('enabled %s and status %s: %s', (enabled, status, canUse) => {
    const user = new MVUser();
    user.enabled = enabled;
    user.status = status;
    expect(user.canUse).toBe(canUse);
  });
});

describe('MVUserAdapter', () => {
  const registry = registryOf(MVUserAdapter);

  it('reads back every field', () => {
    const back = storeRoundTrip(registry, MVUser.fromJson(full));
    expect(back).toBeInstanceOf(MVUser);
    expect({ ...back }).toEqual(full);
  });

  it('reads the flags that the stored record lacks as no value, not as 0', () => {
    // The pairs are store index and value. The flags come back as null although `new MVUser()`
    // sets them to 0.
    const back = readStored(registry, handWrittenRecord(registry, 223, [[0, 'U1'], [1, 'yes'], [5, 'approved']])) as MVUser;
    expect(back.canUse).toBe(true);
    expect(back).toMatchObject({ canLoadUnloadComplete: null, canDownloadAppUpdate: null, name: null });
  });
});
