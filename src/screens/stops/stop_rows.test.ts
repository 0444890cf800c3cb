/*
 * Checks the stop list's rows against a four-stop tour: what each row shows, which row objects
 * survive a change, and the height estimated for an undrawn row. Before each test a fresh tour is
 * built and installed, since the tests change it in place. They take rows, act on the tour, then
 * compute rows again with the earlier ones as `previous`. Object identity between the two results
 * tells which entries would draw again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { A, installRulesTour, rulesTour } from '../../data/model/fixtures/rules_tour';
import type { JsonMap } from '../../data/model/json';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { resetRepositoryForTests } from '../../data/repository_port';
import { captureLog } from '../../data/testing/log_capture';
import type { BuildContext } from '../../misc/build_context';
import { brandOrange } from '../../misc/colors';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { estimatedStopRowHeight, nextStopRows, stopRows, type StopRowView } from './stop_rows';
import { moveStop, stopListView } from './stops_model';

const en: BuildContext = { locale: { languageCode: 'en' }, messenger: null, localizations: {} };
let tour: MVTour;

beforeEach(() => {
  captureLog();
  setTopLevelErrorHandler(() => {});
  tour = rulesTour((json) => {
    const stops = json.stops as JsonMap[];
    // Stop 2 changed since it was opened: the updated marker; stop 3 has no wished time and
    // shows its arrival as a time of day.
    stops[1]!.lastClicked = '2024-03-04T04:00:00.000Z';
    // Null and 0 both count as no wished time in `stopRow`, so `timeWish` becomes null and
    // `isThreeLine` false; `hideDate` selects the time-only format.
    Object.assign(stops[2]!, { timeWishFrom: null, timeWishTo: 0, hideDate: true });
    // A fourth stop, so that a stop between the first and the last may move.
    const fourth = structuredClone(stops[1]!);
    // The clone was taken after stop 2's `lastClicked` changed, so stop 1's value is put back to
    // keep the updated marker on stop 2 alone.
    Object.assign(fourth, { tourLineId: 4, sortCode: 4, addressName: 'Kunde 4', lastClicked: stops[0]!.lastClicked });
    // The clone is deep, so renaming these activities leaves stop 2's own untouched and keeps
    // their ids distinct.
    for (const a of fourth.activities as JsonMap[]) Object.assign(a, { tourLineId: 4, activityId: `S4-${String(a.activityId)}` });
    stops.push(fourth);
  });
  installRulesTour(tour);
});

afterEach(() => {
  MVUser.current = null;
  setTopLevelErrorHandler(null);
  resetRepositoryForTests();
});

const rowsNow = (previous: readonly StopRowView[] | null) => nextStopRows(previous, stopListView(tour), en);

/** The keys of the rows that are no longer the identical row of the previous computation. */
function changedSince(previous: readonly StopRowView[]): { rows: readonly StopRowView[]; changed: string[] } {
  const rows = rowsNow(previous);
  const before = new Map(previous.map((r) => [r.key, r]));
  // Compares by identity, not content; a key absent from `previous` is not reported as changed.
  return { rows, changed: rows.filter((r) => before.has(r.key) && before.get(r.key) !== r).map((r) => r.key) };
}

describe('stop rows', () => {
  it('show each stop as its entry draws it', () => {
    const rows = stopRows(stopListView(tour), en);
    expect(rows.map((r) => r.key)).toEqual(['1', '2', '3', '4']);
    expect(rows[1]).toEqual({
      key: '2',
      draTourId: 'T-100',
      tourLineId: 2,
      order: 2,
      statusColor: brandOrange,
      hasUpdate: true,
      title: 'Kunde 2',
      address: 'Hauptstraße 2, 80331 Freising, DE',
      arrival: '3/4/2024   9:00 AM',
      timeWish: '08:00 - 10:00',
      isThreeLine: true,
      latitude: '48.1',
      longitude: '11.5',
    });
    expect(rows[0]!.hasUpdate).toBe(false);
    expect(rows[2]).toMatchObject({ arrival: '10:00 AM', timeWish: null, isThreeLine: false });
  });

  it('are plain data: a rebuild with nothing changed gives the identical list', () => {
    const rows = rowsNow(null);
    // A function or a Date in a row would not survive the JSON round trip and would fail here.
    expect(JSON.parse(JSON.stringify(rows))).toEqual(rows);
    expect(changedSince(rows).rows).toBe(rows);
  });

  it('a stop read loses its updated marker and leaves the other rows identical', async () => {
    const rows = rowsNow(null);
    await tour.stop(2)!.read();
    const { changed, rows: after } = changedSince(rows);
    expect(changed).toEqual(['2']);
    expect(after[1]!.hasUpdate).toBe(false);
  });

  it('an activity completed at one stop changes no other stop row', async () => {
    const rows = rowsNow(null);
    await tour.stop(3)!.activity(A.s3Unload)!.complete(true);
    const { changed } = changedSince(rows);
    // Row 3 may or may not change with its activity, so it is left out of the check.
    expect(changed.filter((key) => key !== '3')).toEqual([]);
  });

  it('a stop moved reorders the same rows, and the changed sequence hides every arrival', () => {
    const rows = rowsNow(null);
    // Positions count from 0: the third entry goes to the second place. As 1 is not above 2, the
    // target stays 1, and stop 3 lands before stop 2.
    moveStop(tour, 2, 1);
    const after = rowsNow(rows);
    expect(after.map((r) => r.key)).toEqual(['1', '3', '2', '4']);
    // `arrival` gives an empty string for a stop without a plan, so null can only come from
    // `hideEta`, which applies to the whole list.
    expect(after.every((r) => r.arrival === null)).toBe(true);
    expect(after.map((r) => r.title)).toEqual(['Kunde 1', 'Kunde 3', 'Kunde 2', 'Kunde 4']);
  });
});

describe('the height held for a stop row not yet drawn', () => {
  // Built inside a function because `tour` is set only once `beforeEach` has run.
  const row = (shape: Partial<StopRowView>): StopRowView => ({ ...stopRows(stopListView(tour), en)[1]!, ...shape });
  const long = 'Industriezeile 37, 4696 Graz, AT';

  // The first as drawn on a phone-sized screen, the others by the card's lines: a list that opens
  // draws no more rows than fit.
  it.each<[string, Partial<StopRowView>, number]>([
    ['a wrapped address with arrival and wished time', { address: long, arrival: '9:00 AM', timeWish: '08:00 - 10:00', isThreeLine: true }, 140],
    ['a short address with arrival only', { address: 'Weg 1, 1 A, AT', timeWish: null, isThreeLine: false }, 98],
    ['a short address alone, below the card height', { address: 'Weg 1, 1 A, AT', arrival: null, timeWish: null, isThreeLine: false }, 84],
  ])('%s', (_case, shape, height) => {
    // With 32 px frame, 24 px title and 21 px a line: the 32-character address takes two lines,
    // plus arrival and wish, 56 + 84 = 140; two lines give 98; one gives 77, raised to the card's
    // minimum of 12 + 72 = 84.
    expect(estimatedStopRowHeight(row(shape))).toBe(height);
  });
});
