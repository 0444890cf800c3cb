import { recordAdapter } from '../store/record_adapter';
import { defineFields, int, readFields, recordBase, storeFields, text } from './record_fields';

/**
 * The user's fields: store index and place in the reader's order. A user has no JSON writer, so
 * the write places only follow the index. Never merged: each authentication answer replaces it.
 */
export const USER_FIELDS = defineFields('User', {
  /** Written into every feedback record made on the device. */
  userId: text({ index: 0, read: 0, write: 0, merge: 'kept' }),
  /** "yes" when the account is enabled, in any case. */
  enabled: text({ index: 1, read: 1, write: 1, merge: 'kept' }),
  identityProvider: text({ index: 2, read: 2, write: 2, merge: 'kept' }),
  name: text({ index: 3, read: 3, write: 3, merge: 'kept' }),
  personnelNumber: text({ index: 4, read: 4, write: 4, merge: 'kept' }),
  /** "approved" when the account may be used, in any case. */
  status: text({ index: 5, read: 5, write: 5, merge: 'kept' }),
  depotIds: text({ index: 6, read: 6, write: 6, merge: 'kept', optional: true }),
  defaultRouteId: text({ index: 7, read: 7, write: 7, merge: 'kept', optional: true }),
  canLoadUnloadComplete: int({ index: 8, read: 8, write: 8, merge: 'kept', optional: true, default: 0 }),
  /** 1: a refused app version offers the download links of the new version. */
  canDownloadAppUpdate: int({ index: 9, read: 9, write: 9, merge: 'kept', optional: true, default: 0 }),
});

/** The signed-in user as the backend describes it in its authentication answer. */
export class MVUser extends recordBase(USER_FIELDS) {
  /** The user of the running app, or null. */
  static current: MVUser | null = null;

  /** Reads a user from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVUser {
    const user = new MVUser();
    readFields(USER_FIELDS, map, user);
    return user;
  }

  /** The account is enabled and approved; a missing `enabled` or `status` counts as no. */
  get canUse(): boolean {
    return this.enabled?.toLowerCase() === 'yes' && this.status?.toLowerCase() === 'approved';
  }
}

export const MVUserAdapter = recordAdapter<MVUser>({
  typeId: 223,
  fieldCount: USER_FIELDS.fieldCount,
  ctor: MVUser,
  create: () => new MVUser(),
  fields: storeFields(USER_FIELDS),
});
