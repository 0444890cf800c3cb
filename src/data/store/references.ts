import type { BoxKey } from './registry';

/**
 * A list of references to records stored in another box, as older box files may hold it (tag 12).
 * Only ever read: the app stores nested records inside their owner instead.
 */
export class StoredRecordReferences {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}
