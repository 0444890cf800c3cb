/*
 * Checks how the about screen's two texts are obtained, with a fixed app info and hand-written
 * fetch functions in place of the platform and the network.
 */
import { describe, expect, it } from 'vitest';
import { FixedAppInfo } from '../../platform/testing';
import { LICENSES_ASSET, loadLicenses, versionText } from './about_model';

describe('the about screen', () => {
  it('writes version and build number as one text', async () => {
    await expect(versionText(new FixedAppInfo('2.3.0', '41'))).resolves.toBe('2.3.0.41');
  });

  it('loads the licence list from the app asset and refuses a missing one', async () => {
    const asked: string[] = [];
    const found = await loadLicenses(async (path) => {
      asked.push(path);
      return { ok: true, status: 200, text: async () => '- react' };
    });
    expect(found).toBe('- react');
    expect(asked).toEqual([LICENSES_ASSET]);
    // The body is readable here too, so the rejection must come from the `ok` flag; otherwise "Not
    // found" would be shown as the licence list.
    await expect(loadLicenses(async () => ({ ok: false, status: 404, text: async () => 'Not found' }))).rejects.toThrow(
      /status 404/,
    );
  });
});
