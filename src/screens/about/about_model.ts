import type { AppInfoPort } from '../../platform/ports/app_info';

/** Where the licence list of the shipped packages lies, relative to the app's base. */
export const LICENSES_ASSET = 'res/values/licenses.md';

/** The line under the version title: version, a full stop and the build number ("1.4.2.42"). */
export async function versionText(appInfo: AppInfoPort): Promise<string> {
  const [version, buildNumber] = await Promise.all([appInfo.version(), appInfo.buildNumber()]);
  return `${version}.${buildNumber}`;
}

export type FetchText = (path: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** The licence list as Markdown; a missing list is an error, not an empty text. */
export async function loadLicenses(fetchText: FetchText = (path) => fetch(path)): Promise<string> {
  const response = await fetchText(LICENSES_ASSET);
  if (!response.ok) throw new Error(`The licence list could not be loaded (status ${response.status})`);
  return response.text();
}
