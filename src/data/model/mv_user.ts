import { recordAdapter } from '../store/record_adapter';
import { readJson } from './json';

/** The signed-in user as the backend describes it in its authentication answer. */
export class MVUser {
  /** The user of the running app, or null. */
  static current: MVUser | null = null;

  /** Written into every feedback record made on the device. */
  userId: string | null = null;
  /** "yes" when the account is enabled, in any case. */
  enabled: string | null = null;
  identityProvider: string | null = null;
  name: string | null = null;
  personnelNumber: string | null = null;
  /** "approved" when the account may be used, in any case. */
  status: string | null = null;
  depotIds: string | null = null;
  defaultRouteId: string | null = null;
  canLoadUnloadComplete: number | null = 0;
  /** 1: a refused app version offers the download links of the new version. */
  canDownloadAppUpdate: number | null = 0;

  /** Reads a user from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVUser {
    const user = new MVUser();
    readJson('User', map, user, (json) => {
      user.userId = json.text('userId');
      user.enabled = json.text('enabled');
      user.identityProvider = json.text('identityProvider');
      user.name = json.text('name');
      user.personnelNumber = json.text('personnelNumber');
      user.status = json.text('status');
      if (json.has('depotIds')) user.depotIds = json.text('depotIds');
      if (json.has('defaultRouteId')) user.defaultRouteId = json.text('defaultRouteId');
      if (json.has('canLoadUnloadComplete')) user.canLoadUnloadComplete = json.int('canLoadUnloadComplete');
      if (json.has('canDownloadAppUpdate')) user.canDownloadAppUpdate = json.int('canDownloadAppUpdate');
    });
    return user;
  }

  /** The account is enabled and approved; a missing `enabled` or `status` counts as no. */
  get canUse(): boolean {
    return this.enabled?.toLowerCase() === 'yes' && this.status?.toLowerCase() === 'approved';
  }
}

export const MVUserAdapter = recordAdapter<MVUser>({
  typeId: 223,
  fieldCount: 10,
  ctor: MVUser,
  create: () => new MVUser(),
  fields: [
    { index: 0, name: 'userId', kind: 'text' },
    { index: 1, name: 'enabled', kind: 'text' },
    { index: 2, name: 'identityProvider', kind: 'text' },
    { index: 3, name: 'name', kind: 'text' },
    { index: 4, name: 'personnelNumber', kind: 'text' },
    { index: 5, name: 'status', kind: 'text' },
    { index: 6, name: 'depotIds', kind: 'text' },
    { index: 7, name: 'defaultRouteId', kind: 'text' },
    { index: 8, name: 'canLoadUnloadComplete', kind: 'int' },
    { index: 9, name: 'canDownloadAppUpdate', kind: 'int' },
  ],
});
