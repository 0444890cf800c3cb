// The comparison that gives the driver's day its verdict, on small hand-made uploads: it must name
// every kind of fault, or the day would pass with records lost.
import { expect, test } from '@playwright/test';
import { compareDay, type NotedRecord, receivedDay, type Upload } from './recorder';

type Json = Record<string, unknown>;

const TOUR = 'T-1';

/**
 * Defaults for an uploaded record; `extra` is spread last, so it overrides any of them. The
 * sequence fills a single digit of `exportTimestamp`, so it has to stay between 0 and 9 for the
 * stamp to be a valid time.
 */
const record = (sequence: number, activityType: number, extra: Json = {}): Json => ({
  draTourId: TOUR,
  sequence,
  tourLineId: 1,
  activityId: `A-${sequence}`,
  activityType,
  ok: 1,
  quantity: 0,
  reference: null,
  reasonCode: '',
  relation: 0,
  exportTimestamp: `2026-01-01T10:00:0${sequence}.000Z`,
  ...extra,
});

const upload = (...records: Json[]): Upload => ({ tours: { [TOUR]: records } });

/**
 * Builds `activityId` by the same rule as `record`, so a noted and a received record with equal
 * sequence and type match. `quantity`, `reference` and `reasonCode` are left out by default, and
 * `compareDay` then does not compare them.
 */
const noted = (step: string, sequence: number, activityType: number, extra: Partial<NotedRecord> = {}): NotedRecord => ({
  step,
  activityType,
  tourLineId: 1,
  activityId: `A-${sequence}`,
  ok: 1,
  ...extra,
});

/**
 * Two entries share the step 'skip'. `compareDay` keeps the sequence of the first one, 2, so
 * `relationTo: 'skip'` on the third expects relation 2, as the third record of `whole` has it.
 */
const day: NotedRecord[] = [
  noted('arrive', 1, 1),
  noted('skip', 2, 2, { ok: 0, reasonCode: 'LN02', reference: 'broken' }),
  noted('skip', 3, 10, { activityId: 'A-3', relationTo: 'skip', hasAttachment: true }),
];

const whole = [
  record(1, 1),
  record(2, 2, { ok: 0, reasonCode: 'LN02', reference: 'broken' }),
  record(3, 10, { relation: 2, attachment: 'iVBO' }),
];

test('the whole day in two uploads, a position report between, compares clean', () => {
  // Sequence 4 arrives before 2 and 3, so this also covers the sorting by sequence across uploads.
  const received = receivedDay([upload(whole[0]!, record(4, 7)), upload(whole[1]!, whole[2]!)], TOUR);
  // The position report keeps its place in the numbering but is not the driver's.
  expect(received.faults).toEqual([]);
  expect(received.records.map((r) => r.sequence)).toEqual([1, 2, 3, 4]);
  expect(compareDay(day, received)).toEqual([]);
});

test('a repeat with another export stamp only is noted as repeated, not as a fault', () => {
  // The repeat has to differ in `exportTimestamp` alone: that field is dropped before the two
  // records are compared, any other difference would be a fault.
  const received = receivedDay([upload(...whole), upload({ ...whole[2]!, exportTimestamp: '2026-01-01T11:00:00.000Z' })], TOUR);
  expect(received.repeated).toEqual([3]);
  expect(received.faults).toEqual([]);
  expect(compareDay(day, received)).toEqual([]);
});

/**
 * Each row gives a name, the uploads and a pattern that at least one problem must match. Other
 * problems may come along: with sequence 2 lost, sequence 3 moves up to the second place and
 * mismatches there too. A missing last record leaves no gap in 1, 2, so only the comparison by
 * position can name it. Records under T-2 alone leave T-1 empty, without a gap, and every noted
 * record is missing.
 */
const faults: [string, Upload[], RegExp][] = [
  ['a sequence repeated with other contents', [upload(...whole), upload({ ...whole[1]!, reference: 'other' })], /sequence 2 arrived twice with other contents/],
  ['a record lost between two others', [upload(whole[0]!, whole[2]!)], /sequence 2 is missing/],
  ['the last record missing', [upload(whole[0]!, whole[1]!)], /^#3 \(skip\): missing/],
  ['a record nobody noted', [upload(...whole, record(4, 3))], /^#4: extra record received \(sequence 4/],
  ['a wrong value', [upload(whole[0]!, { ...whole[1]!, reasonCode: 'LN03' }, whole[2]!)], /#2 \(skip\), sequence 2: reasonCode "LN02" expected, "LN03" received/],
  ['a picture that names another owner', [upload(whole[0]!, whole[1]!, { ...whole[2]!, relation: 1 })], /#3 \(skip\), sequence 3: relation 2 expected, 1 received/],
  ['a picture without its bytes', [upload(whole[0]!, whole[1]!, { ...whole[2]!, attachment: undefined })], /no attachment received/],
  ['records of another tour only', [{ tours: { 'T-2': whole } }], /^#1 \(arrive\): missing/],
];

for (const [name, uploads, problem] of faults) {
  test(`named: ${name}`, () => {
    const received = receivedDay(uploads, TOUR);
    const problems = [...compareDay(day, received)];
    // The joined problems are the assertion's message, so a failing row shows what was reported
    // instead.
    expect(problems.some((p) => problem.test(p)), problems.join('\n')).toBe(true);
  });
}
