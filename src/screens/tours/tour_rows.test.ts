/*
 * Checks what the tour list holds without drawing it: which tours are listed, what their rows
 * contain and which row objects survive a change. Before each test, tours 300, 200 and 100 are
 * built from one fixture and put in a repo; a test lists them, changes one in place and lists
 * again with the earlier list as `previous`. Survival is judged by identity, not by equal content.
 * The later groups replace the store's count of changes with a map, then test that count itself
 * against a stub box.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRulesTour, OWN_USER_ID, rulesTour } from '../../data/model/fixtures/rules_tour';
import type { JsonMap } from '../../data/model/json';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { resetRepositoryForTests } from '../../data/repository_port';
import { captureLog } from '../../data/testing/log_capture';
import { S } from '../../generated/l10n';
import type { BuildContext } from '../../misc/build_context';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { keyVersionsOf } from './tour_changes';
import { TourListRows, tourRows, type TourRowView } from './tour_rows';

const en: BuildContext = { locale: { languageCode: 'en' }, messenger: null, localizations: {} };
let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});

/** The fixture tour under another id; `edit` changes its JSON before it is read. */
function tourAs(id: string, edit: (json: JsonMap) => void = () => undefined): MVTour {
  // The list's key and the visible id differ on purpose: '300' gives the key 'DRA-300' and the
  // tourId '300'. `edit` runs last, so it sees both and may override them.
  return rulesTour((json) => {
    json.draTourId = `DRA-${id}`;
    json.tourId = id;
    edit(json);
  });
}

/** Without the driver's own acceptance record the tour is offered. */
const offered = (json: JsonMap) => {
  // Both conditions must hold for a record to be dropped, so the feedback of other users and the
  // driver's other activities stay.
  json.feedbacks = (json.feedbacks as JsonMap[]).filter((f) => !(f.activityType === 5 && f.userId === OWN_USER_ID));
};

let tours: MVTour[];
let accepted: MVTour;
let offer: MVTour;
let removed: MVTour;

// The tests change these objects in place, so each test needs newly built ones.
beforeEach(() => {
  captureLog();
  setTopLevelErrorHandler(() => {});
  accepted = tourAs('300');
  offer = tourAs('200', (json) => {
    offered(json);
    // Changed since it was opened: the updated marker.
    json.lastClicked = '2024-03-04T04:00:00.000Z';
  });
  removed = tourAs('100', (json) => (json.deleted = true));
  const { repo } = installRulesTour(accepted);
  repo.addTours(offer, removed);
  // The very objects the repo was given, in the order 300, 200, 100. An action on a tour is
  // therefore visible to the next list, and an expected 100, 200, 300 can't come from the input
  // order.
  tours = [accepted, offer, removed];
});

afterEach(() => {
  MVUser.current = null;
  setTopLevelErrorHandler(null);
  resetRepositoryForTests();
});

const rowOf = (rows: readonly TourRowView[], id: string) => rows.find((r) => r.tourId === id)!;

/** The open list after a change, and every row of it (as when each entry is drawn). */
function listAfter(previous: TourListRows | null): { list: TourListRows; rows: TourRowView[] } {
  // No count of changes is passed, so every tour is asked again and a plain assignment to a field
  // is noticed as well.
  const list = TourListRows.next(previous, tours, true, en, s);
  // Rows are computed at first use. Calling `row` for every index here fixes them before a test
  // changes a tour; otherwise there would be no earlier row to compare with.
  return { list, rows: list.keys.map((_, i) => list.row(i)) };
}

/** The tour ids of the rows that are no longer the identical row of the previous computation. */
function changedSince(previous: { list: TourListRows; rows: readonly TourRowView[] }) {
  const next = listAfter(previous.list);
  const before = new Map(previous.rows.map((r) => [r.key, r]));
  // Only keys present in both lists can count as changed: a row that newly appears or drops out is
  // not reported.
  return { ...next, changed: next.rows.filter((r) => before.has(r.key) && before.get(r.key) !== r).map((r) => r.tourId) };
}

describe('tour rows', () => {
  it('show each tour as the entry draws it, in the order of the list', () => {
    const rows = tourRows(tours, true, en, s);
    expect(rows.map((r) => r.tourId)).toEqual(['100', '200', '300']);
    expect(rowOf(rows, '300')).toMatchObject({
      key: 'DRA-300',
      icon: 'truck',
      actions: 'none',
      hasUpdate: false,
      isDeleted: false,
      title: '300 Nahverkehr Süd',
      route: 'Depot   \u27a1   Depot',
      vehicles: [
        { label: 'Truck: ', value: 'V-1: M-KV 1' },
        { label: 'Trailer: ', value: 'Koffer: M-TR 1' },
        { label: 'Co-driver: ', value: 'Erika Musterfrau' },
      ],
    });
    // The start is a date worth showing, otherwise this would be null; the formatted text itself
    // is not pinned down.
    expect(rowOf(rows, '300').dates).not.toBeNull();
    expect(rowOf(rows, '200')).toMatchObject({ icon: 'offer', actions: 'acceptOrReject', hasUpdate: true, truckIcon: '' });
    expect(rowOf(rows, '100')).toMatchObject({ icon: 'closed', actions: 'confirmDeletion', isDeleted: true });
  });

  it('are plain data: a rebuild with nothing changed gives the identical rows', () => {
    const first = listAfter(null);
    // A Date would come back from JSON as a string and a function would be lost, so equality here
    // rules out both.
    expect(JSON.parse(JSON.stringify(first.rows))).toEqual(first.rows);
    expect(changedSince(first).changed).toEqual([]);
  });

  it('a row not drawn before the change is computed when it is drawn, from the tour as it is now', () => {
    // `listAfter` would draw every row; here only index 0, tour 100, is drawn before the change.
    const first = TourListRows.next(null, tours, true, en, s);
    const drawn = first.row(0);
    accepted.tourDescription = 'Fernverkehr';
    const next = TourListRows.next(first, tours, true, en, s);
    expect(next.row(0)).toBe(drawn);
    // Index 2 is tour 300. It has no earlier row to be kept, so its title comes from the tour
    // after the assignment.
    expect(next.row(2).title).toBe('300 Fernverkehr');
    expect(next.row(2)).toBe(next.row(2));
  });

  it('a tour accepted changes its own row only, which offers no decision any more', async () => {
    const rows = listAfter(null);
    await offer.accept(true);
    const { changed, rows: after } = changedSince(rows);
    expect(changed).toEqual(['200']);
    expect(rowOf(after, '200')).toMatchObject({ icon: 'truck', actions: 'none' });
  });

  it('a tour read loses its updated marker, and a description changed shows in its title alone', async () => {
    const rows = listAfter(null);
    await offer.read();
    const read = changedSince(rows);
    expect(read.changed).toEqual(['200']);
    expect(rowOf(read.rows, '200').hasUpdate).toBe(false);
    accepted.tourDescription = 'Fernverkehr';
    // Compared with `read`, not with `rows`: against the first list, tour 200 would be reported
    // again.
    const renamed = changedSince(read);
    expect(renamed.changed).toEqual(['300']);
    expect(rowOf(renamed.rows, '300').title).toBe('300 Fernverkehr');
  });

  it('a deletion confirmed takes the tour to the completed list and leaves the other rows identical', async () => {
    const rows = listAfter(null);
    await removed.confirmDeleted();
    const { rows: after, changed } = changedSince(rows);
    expect(after.map((r) => r.tourId)).toEqual(['200', '300']);
    // Tour 100 has left the list, which is no change of a row; 200 and 300 are still the same
    // objects.
    expect(changed).toEqual([]);
    expect(tourRows(tours, false, en, s).map((r) => [r.tourId, r.actions])).toEqual([['100', 'none']]);
  });

  it('rejection blocked offers the acceptance alone', () => {
    // Without `offered` the tour would count as accepted and its actions would be 'none', whatever
    // `blockReject` says.
    const blocked = tourAs('400', (json) => {
      offered(json);
      json.blockReject = 1;
    });
    expect(tourRows([blocked], true, en, s)[0]!.actions).toBe('acceptOnly');
  });
});

describe('the open tours listed again after a change of the store', () => {
  /** The changes of each key, as the list's count of the tours box gives them. */
  let versions: Map<string, number>;
  const versionOf = (key: string) => versions.get(key) ?? 0;
  // Stands in for the store's report of a put: a test calls it after changing a tour, raising the
  // key's count from 0 to 1, for example.
  const stored = (tour: MVTour) => versions.set(tour.draTourId!, versionOf(tour.draTourId!) + 1);
  const ids = (list: TourListRows) => list.keys.map((_, i) => list.row(i).tourId);

  beforeEach(() => {
    versions = new Map();
  });

  it('asks only the tours stored since whether they still belong to the list', async () => {
    const first = TourListRows.next(null, tours, true, en, s, versionOf);
    expect(ids(first)).toEqual(['100', '200', '300']);
    // Set only after the first list, which has to ask every tour; from here on, any read of
    // `isDone` on tour 300 is recorded.
    const asked = vi.spyOn(accepted, 'isDone', 'get');
    await removed.confirmDeleted();
    stored(removed);
    const next = TourListRows.next(first, tours, true, en, s, versionOf);
    expect(asked).not.toHaveBeenCalled();
    expect(ids(next)).toEqual(['200', '300']);
  });

  it('takes another object stored under a key for a changed tour', async () => {
    const first = TourListRows.next(null, tours, true, en, s, versionOf);
    // Same key, DRA-100, and its count stays 0 because `stored` is not called; only the object's
    // identity reveals the change.
    const copy = tourAs('100', (json) => (json.deleted = true));
    await copy.confirmDeleted();
    expect(ids(TourListRows.next(first, [accepted, offer, copy], true, en, s, versionOf))).toEqual(['200', '300']);
  });

  it.each<[string, (list: TourListRows) => TourListRows]>([
    ['for the other list', (list) => TourListRows.next(list, tours, false, en, s, versionOf)],
    ['without a count of changes', (list) => TourListRows.next(list, tours, true, en, s)],
  ])('asks every tour again %s', (_case, again) => {
    // Built with counts, so both cases start from a list whose answers could have been reused.
    const first = TourListRows.next(null, tours, true, en, s, versionOf);
    const asked = vi.spyOn(accepted, 'isDone', 'get');
    again(first);
    expect(asked).toHaveBeenCalled();
  });
});

describe('the count of changes of a box', () => {
  it('moves on with each put or removal of a key, one count a box from its first ask', () => {
    // Stays null until `keyVersionsOf` calls `watch`, so the events below can only be sent after
    // it.
    let listener: ((event: { key: string }) => void) | null = null;
    const box = {
      watch(heard: (event: { key: string }) => void) {
        listener = heard;
        return () => undefined;
      },
    };
    const versions = keyVersionsOf(box);
    expect(keyVersionsOf(box)).toBe(versions);
    expect(versions.of('A')).toBe(0);
    listener!({ key: 'A' });
    listener!({ key: 'A' });
    listener!({ key: 'B' });
    // A was reported twice and B once; C was never reported and reads 0 instead of undefined.
    expect([versions.of('A'), versions.of('B'), versions.of('C')]).toEqual([2, 1, 0]);
  });
});
