/*
 * Exercises the readers that turn a pushed route argument into what a screen gets. A reader
 * answers twice: by its return value and, for a value of the wrong type, by an error line in the
 * log. The log is captured anew before each test, so an expected count covers just that test's own
 * lines. The tables go from whole arguments (a bool, a map) to single typed values inside a map,
 * where a missing key and a wrong type both end as null but differ in the error line.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MVActivity } from '../data/model/mv_activity';
import { MVFeedback } from '../data/model/mv_feedback';
import { MVStop } from '../data/model/mv_stop';
import { MVTour } from '../data/model/mv_tour';
import { captureLog } from '../data/testing/log_capture';
import {
  defaultToursSettings,
  readAboutSettings,
  readChat,
  readClaim,
  readLogin,
  readMap,
  readReturnOrder,
  readSkip,
  readToursSettings,
} from './route_arguments';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});

/**
 * Carries a key that a valid map could have, yet is refused: `isArgumentMap` looks at the
 * prototype, not at the fields, and an instance's prototype is neither `Object.prototype` nor
 * null.
 */
class NotAMap {
  draTourId = 'T-1';
}

describe('readLogin', () => {
  // Whatever is not a bool falls to false, so a malformed argument cannot sign the driver out.
  // Even the map with `signOut: true` is not looked into.
  it.each<[unknown, boolean, number]>([
    [true, true, 0],
    [false, false, 0],
    [{ signOut: true }, false, 1],
    ['true', false, 1],
    [undefined, false, 1],
  ])('%j: %s with %i error lines', (argument, signOut, errors) => {
    expect(readLogin(argument)).toBe(signOut);
    expect(logged.errors()).toHaveLength(errors);
  });
});

describe('readMap', () => {
  it('hands the map over whole, the very object, whatever its values', () => {
    // 'yes' is no bool, but `readMap` checks just the container; its values pass unchecked.
    const map = { draTourId: 'T-1', shouldSync: 'yes', extra: [1] };
    expect(readMap('/tour/stops', map)).toBe(map);
    // An object without a prototype counts as a map too.
    expect(readMap('/x', Object.create(null))).toEqual({});
    expect(logged.errors()).toEqual([]);
  });

  // Here undefined is a complaint, whereas the typed readers below take it silently as an empty
  // map through `anyMap`.
  it.each<[string, unknown]>([
    ['a bool', true],
    ['nothing', undefined],
    ['a list', [['draTourId', 'T-1']]],
    ['a record', new NotAMap()],
    ['a Map', new Map([['draTourId', 'T-1']])],
  ])('%s becomes the empty map with an error line naming the route', (_name, argument) => {
    expect(readMap('/tour/stops', argument)).toEqual({});
    expect(logged.errors()).toEqual([expect.stringContaining('/tour/stops')]);
  });
});

describe('route settings', () => {
  it('the tour list by name, by the first page, and the about screen', () => {
    expect(readToursSettings({ activeTours: false })).toEqual({ name: '/tours', args: { activeTours: false } });
    // 7 is replaced by the empty map, while the name stays, since it comes from the route and not
    // from the argument.
    expect(readToursSettings(7)).toEqual({ name: '/tours', args: {} });
    expect(defaultToursSettings()).toEqual({ name: null, args: { activeTours: true } });
    expect(readAboutSettings(true)).toEqual({ name: '/about', args: true });
  });
});

/**
 * Empty records suffice, because the readers test them with `instanceof` alone.
 */
const tour = new MVTour();
const stop = new MVStop();
const activity = new MVActivity();
const feedback = new MVFeedback();

describe('typed values', () => {
  it.each<[string, (a: unknown) => unknown, unknown, unknown]>([
    ['chat, both given', readChat, { draTourId: 'T-1', tourLineId: 3 }, { draTourId: 'T-1', tourLineId: 3 }],
    ['chat, the stop left out', readChat, { draTourId: 'T-1' }, { draTourId: 'T-1', tourLineId: null }],
    ['chat, given as none', readChat, { draTourId: null }, { draTourId: null, tourLineId: null }],
    [
      'claim',
      readClaim,
      { tour, activity, claim: feedback, type: 2 },
      { tour, activity, claim: feedback, type: 2 },
    ],
    [
      'skip',
      readSkip,
      { activity, dryRun: false, forceFailTypeToScan: true, isSkipAll: false },
      { activity, dryRun: false, forceFailTypeToScan: true, isSkipAll: false },
    ],
    [
      'return order, "new" read as isNew',
      readReturnOrder,
      { stop, activity: null, mustScanReturnOrder: 2, new: true, order: feedback },
      { stop, activity: null, mustScanReturnOrder: 2, isNew: true, order: feedback },
    ],
  ])('%s: read without complaint', (_name, read, argument, expected) => {
    expect(read(argument)).toEqual(expected);
    expect(logged.errors()).toEqual([]);
  });

  // Nothing is converted: '3' is not parsed and 2.5 is not rounded. Keys left out are silent, so
  // the single line must come from the bad value, whose key it quotes.
  it.each<[string, (a: unknown) => object, unknown, string]>([
    ['a text tourLineId', readChat, { draTourId: 'T-1', tourLineId: '3' }, 'tourLineId'],
    ['a fractional tourLineId', readChat, { tourLineId: 2.5 }, 'tourLineId'],
    ['a numeric draTourId', readChat, { draTourId: 17 }, 'draTourId'],
    ['a stop where a tour belongs', readClaim, { tour: stop }, 'tour'],
    ['a plain map where an activity belongs', readClaim, { activity: { activityId: 'A' } }, 'activity'],
    ['an activity where the claim belongs', readClaim, { claim: activity }, 'claim'],
    ['a text type', readClaim, { type: '1' }, 'type'],
    ['a text dryRun', readSkip, { dryRun: 'false' }, 'dryRun'],
    ['a number isSkipAll', readSkip, { isSkipAll: 1 }, 'isSkipAll'],
    ['a tour where the stop belongs', readReturnOrder, { stop: tour }, 'stop'],
    ['a text "new"', readReturnOrder, { new: 'true' }, 'new'],
    ['a number where the order belongs', readReturnOrder, { order: 5 }, 'order'],
  ])('%s reaches the screen as none, with one error line', (_name, read, argument, key) => {
    // 'T-1' is let through for the first row: its valid `draTourId` must survive beside the
    // refused `tourLineId`.
    expect(Object.values(read(argument)).every((v) => v === null || v === 'T-1')).toBe(true);
    expect(logged.errors()).toEqual([expect.stringContaining(`"${key}"`)]);
  });

  // One line in total, not one per field: `readMap` complains about the bool and returns {}, in
  // which each lookup then finds nothing and stays silent.
  it.each([readChat, readClaim, readSkip, readReturnOrder])('%o: no map at all counts as an empty one', (read) => {
    expect(Object.values(read(true)).every((v) => v === null)).toBe(true);
    expect(logged.errors()).toHaveLength(1);
  });
});
