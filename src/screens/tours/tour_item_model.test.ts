/*
 * Checks the functions behind a tour list entry with plain objects instead of stored tours, which
 * works because each function asks only for the fields it reads. The first table runs icon and
 * decisions on the same state, so a change to either rule shows up beside the other. The remaining
 * tests compare whole strings, blanks included.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import type { BuildContext } from '../../misc/build_context';
import { DateTime } from '../../misc/date_time';
import { datesLine, routeLine, tourActions, tourIconKind, vehicleRows } from './tour_item_model';

const en: BuildContext = { locale: { languageCode: 'en' }, messenger: null, localizations: {} };
/**
 * Filled only when the tests run. The tables below are built earlier, during collection, so their
 * rows spell the labels out instead of reading them from here.
 */
let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});

/**
 * The base case is an undecided tour that may be rejected; a row names only what differs. The
 * casts widen the types so that rows may also pass null.
 */
const state = {
  isRejected: false,
  isAccepted: false,
  deleted: false as boolean | null,
  deletedConfirmed: false,
  vehicle: 'LKW 7' as string | null,
  trailer: '' as string | null,
  blockReject: 0 as number | null,
};
type State = typeof state;

describe('the tour entry', () => {
  // Deletion outranks an earlier decision: with `deleted` and `isAccepted` both true, the icon is
  // 'closed' before the vehicle is looked at, and the action is 'confirmDeletion'.
  it.each<[string, Partial<State>, ReturnType<typeof tourIconKind>, ReturnType<typeof tourActions>]>([
    ['offered', {}, 'offer', 'acceptOrReject'],
    ['offered, rejection blocked', { blockReject: 1 }, 'offer', 'acceptOnly'],
    ['offered, rejection flag unknown', { blockReject: null }, 'offer', 'acceptOnly'],
    ['accepted with a vehicle', { isAccepted: true }, 'truck', 'none'],
    ['accepted with a trailer only', { isAccepted: true, vehicle: null, trailer: 'A-1' }, 'truck', 'none'],
    ['accepted without vehicle and trailer', { isAccepted: true, vehicle: '', trailer: null }, 'blank', 'none'],
    ['rejected', { isRejected: true }, 'closed', 'none'],
    ['deleted, unconfirmed', { deleted: true }, 'closed', 'confirmDeletion'],
    ['deleted and confirmed', { deleted: true, deletedConfirmed: true }, 'closed', 'none'],
    ['deleted, accepted before, unconfirmed', { deleted: true, isAccepted: true }, 'closed', 'confirmDeletion'],
    ['deleted and rejected, unconfirmed', { deleted: true, isRejected: true }, 'closed', 'confirmDeletion'],
  ])('%s: icon %s, actions %s', (_case, change, icon, actions) => {
    const tour = { ...state, ...change };
    expect(tourIconKind(tour)).toBe(icon);
    expect(tourActions(tour)).toBe(actions);
  });

  it('joins the route with the arrow between three blanks each', () => {
    expect(routeLine({ startAddressName: 'Linz', endAddressName: 'Wels' })).toBe('Linz   \u27a1   Wels');
  });

  // The day comparison uses local time, so local dates keep the rows independent of the machine's
  // time zone. From 8:00 to 1:00 the next day is only 17 hours, yet it crosses midnight and the
  // end's date is added.
  it.each<[string, DateTime | null, DateTime | null, string | null]>([
    ['same local day', DateTime.local(2026, 3, 4, 8), DateTime.local(2026, 3, 4, 17), '3/4/2026   8:00 AM'],
    ['next day', DateTime.local(2026, 3, 4, 8), DateTime.local(2026, 3, 5, 1), '3/4/2026   8:00 AM - 3/5/2026'],
    ['no end', DateTime.local(2026, 3, 4, 8), null, '3/4/2026   8:00 AM'],
    ['start at the no-date limit', DateTime.utc(1900, 1, 1), DateTime.local(2026, 3, 5), null],
    ['start before it, a real end', DateTime.utc(1899, 12, 31), DateTime.local(2026, 3, 5), null],
    ['no start', null, DateTime.local(2026, 3, 5), null],
  ])('dates line: %s', (_case, startDateTime, endDateTime, line) => {
    expect(datesLine(en, { startDateTime, endDateTime })).toBe(line);
  });

  // The key field opens a row even where another field is shown: passenger 'P1' yields 'Eva'.
  it.each<[string, object, [string, string][]]>([
    [
      'everything',
      { vehicle: 'V1', vehicleLicense: 'L-1', trailer: 'T1', trailerDescription: 'Cool box', trailerLicense: 'L-2', passenger: 'P1', passengerName: 'Eva' },
      [['Truck: ', 'V1: L-1'], ['Trailer: ', 'Cool box: L-2'], ['Co-driver: ', 'Eva']],
    ],
    ['truck without licence', { vehicle: 'V1', vehicleLicense: '' }, [['Truck: ', 'V1']]],
    ['a trailer shows its description, not its key', { trailer: 'T1', trailerDescription: null, trailerLicense: 'L-2' }, [['Trailer: ', ': L-2']]],
    ['nothing set', {}, []],
  ])('vehicle rows: %s', (_case, fields, rows) => {
    const none = { vehicle: null, vehicleLicense: null, trailer: null, trailerDescription: null, trailerLicense: null };
    const tour = { ...none, passenger: null, passengerName: null, ...fields };
    expect(vehicleRows(s, tour).map((r) => [r.label, r.value])).toEqual(rows);
  });
});
