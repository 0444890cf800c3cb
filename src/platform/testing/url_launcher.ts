import type { UrlLauncherPort } from '../ports/url_launcher';

/**
 * Answers probes from a table of schemes (schemes not in the table can be handled) and records
 * every probe and launch. Setting `probeError` or `launchError` makes that call reject.
 */
export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly probes: string[] = [];
  readonly launches: string[] = [];
  readonly answers: Record<string, boolean>;
  launchResult = true;
  probeError: unknown = undefined;
  launchError: unknown = undefined;

  constructor(answers: Record<string, boolean> = {}) {
    this.answers = { ...answers };
  }

  async canLaunch(scheme: string): Promise<boolean> {
    this.probes.push(scheme);
    if (this.probeError !== undefined) throw this.probeError;
    return this.answers[scheme] ?? true;
  }

  async launch(address: string): Promise<boolean> {
    this.launches.push(address);
    if (this.launchError !== undefined) throw this.launchError;
    return this.launchResult;
  }
}
