// What the driver's day should have left at the access point, noted step by step as the day goes,
// and the comparison with what arrived there: every record once, in the order the device
// numbered them, none missing, none extra.
type Json = Record<string, unknown>;

/** One upload as the access point logged it: the records by tour. */
export interface Upload {
  readonly tours: Record<string, readonly Json[]>;
}

/** One record the driver's step makes. Fields left out are not compared. */
export interface ExpectedRecord {
  readonly activityType: number;
  readonly tourLineId: number | null;
  readonly activityId: string | null;
  readonly ok: number;
  readonly quantity?: number;
  /** The text sent along; a pattern for texts the device makes up (a picture's file name). */
  readonly reference?: string | RegExp | null;
  readonly reasonCode?: string;
  /** The step whose record this one belongs to (a picture's owner): its sequence is the relation. */
  readonly relationTo?: string;
  /** A picture or signature travels with its record. */
  readonly hasAttachment?: boolean;
}

export interface NotedRecord extends ExpectedRecord {
  /** The driver's step, named so that a mismatch says where it happened. */
  readonly step: string;
}

/** The position reports that a synchronisation adds on its own; the driver did nothing for them. */
export const POSITION_REPORT = 7;

export class DayRecorder {
  readonly #noted: NotedRecord[] = [];

  note(step: string, ...records: ExpectedRecord[]): void {
    for (const record of records) this.#noted.push({ step, ...record });
  }

  get noted(): readonly NotedRecord[] {
    return this.#noted;
  }
}

export interface ReceivedDay {
  /** Each sequence once, in order; the driver's own and the position reports. */
  readonly records: Json[];
  /** Sequences that arrived more than once, identically (an upload whose answer was lost). */
  readonly repeated: number[];
  /** Faults of the upload itself: a sequence repeated with other contents, a gap. */
  readonly faults: string[];
}

const withoutStamp = (record: Json): string => {
  const { exportTimestamp: _stamp, ...rest } = record;
  return JSON.stringify(rest);
};

/** The records of the tour the access point took in, over all uploads, by sequence. */
export function receivedDay(uploads: readonly Upload[], draTourId: string): ReceivedDay {
  const bySequence = new Map<number, Json>();
  const repeated: number[] = [];
  const faults: string[] = [];
  for (const upload of uploads) {
    for (const record of upload.tours[draTourId] ?? []) {
      const sequence = Number(record.sequence);
      const before = bySequence.get(sequence);
      if (before === undefined) {
        bySequence.set(sequence, record);
      } else if (withoutStamp(before) === withoutStamp(record)) {
        repeated.push(sequence);
      } else {
        faults.push(`sequence ${sequence} arrived twice with other contents: ${withoutStamp(before)} then ${withoutStamp(record)}`);
      }
    }
  }
  const sequences = [...bySequence.keys()].sort((a, b) => a - b);
  // The device numbers from 1 without gaps; a gap is named once, not for every sequence after it.
  const gap = sequences.findIndex((sequence, i) => sequence !== i + 1);
  if (gap >= 0) faults.push(`sequence ${gap + 1} is missing (the next one received is ${String(sequences[gap])})`);
  return { records: sequences.map((s) => bySequence.get(s)!), repeated, faults };
}

function describe(record: Json | ExpectedRecord): string {
  const r = record as Json;
  return `type ${String(r.activityType)} line ${String(r.tourLineId)} activity ${String(r.activityId)} ok ${String(r.ok)}`;
}

function fieldMismatches(expected: NotedRecord, got: Json, sequenceOf: Map<string, number>): string[] {
  const wrong: string[] = [];
  const same = (name: string, want: unknown, have: unknown) => {
    if (want !== have) wrong.push(`${name} ${JSON.stringify(want)} expected, ${JSON.stringify(have)} received`);
  };
  same('activityType', expected.activityType, got.activityType);
  same('tourLineId', expected.tourLineId, got.tourLineId);
  same('activityId', expected.activityId, got.activityId);
  same('ok', expected.ok, got.ok);
  if (expected.quantity !== undefined) same('quantity', expected.quantity, got.quantity);
  if (expected.reasonCode !== undefined) same('reasonCode', expected.reasonCode, got.reasonCode);
  if (expected.reference instanceof RegExp) {
    if (!expected.reference.test(String(got.reference))) wrong.push(`reference ${String(expected.reference)} expected, ${JSON.stringify(got.reference)} received`);
  } else if (expected.reference !== undefined) {
    same('reference', expected.reference, got.reference);
  }
  if (expected.relationTo !== undefined) same('relation', sequenceOf.get(expected.relationTo), got.relation);
  if (expected.hasAttachment === true && (typeof got.attachment !== 'string' || got.attachment === '')) wrong.push('no attachment received');
  return wrong;
}

/**
 * Every mismatch between the noted records and the driver's records that arrived, each named by
 * its step; empty when the day arrived whole. Position reports are left out of the comparison.
 */
export function compareDay(noted: readonly NotedRecord[], received: ReceivedDay): string[] {
  const own = received.records.filter((r) => r.activityType !== POSITION_REPORT);
  const problems = [...received.faults];
  const sequenceOf = new Map<string, number>();
  const count = Math.max(noted.length, own.length);
  for (let i = 0; i < count; i++) {
    const expected = noted[i];
    const got = own[i];
    if (expected === undefined) {
      problems.push(`#${i + 1}: extra record received (sequence ${String(got?.sequence)}: ${describe(got!)})`);
      continue;
    }
    if (got === undefined) {
      problems.push(`#${i + 1} (${expected.step}): missing (${describe(expected)})`);
      continue;
    }
    if (!sequenceOf.has(expected.step)) sequenceOf.set(expected.step, Number(got.sequence));
    const wrong = fieldMismatches(expected, got, sequenceOf);
    if (wrong.length > 0) problems.push(`#${i + 1} (${expected.step}), sequence ${String(got.sequence)}: ${wrong.join('; ')}`);
  }
  return problems;
}
