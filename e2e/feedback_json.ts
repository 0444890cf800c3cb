// A feedback record of the driver's as the backend sends it within a tour, for tests and benches
// that seed the access point with work already done.
type Json = Record<string, unknown>;

export interface SeedRecord {
  readonly draTourId: string;
  readonly userId: unknown;
  readonly sequence: number;
  readonly activityType: number;
  /** When it was recorded; an hour ago unless given. */
  readonly timestamp?: string;
}

/** Every key of a sent record, with the values of a plain "ok" record; `extra` overrides them. */
export function feedbackJson({ draTourId, userId, sequence, activityType, timestamp }: SeedRecord, extra: Json = {}): Json {
  return {
    draTourId,
    sequence,
    tourLineId: null,
    activityId: null,
    activityType,
    timestamp: timestamp ?? new Date(Date.now() - 3_600_000).toISOString(),
    latitude: 0,
    longitude: 0,
    unit: null,
    quantity: 0,
    reference: null,
    ok: 1,
    resource: '',
    reasonCode: '',
    relation: 0,
    userId,
    ...extra,
  };
}
