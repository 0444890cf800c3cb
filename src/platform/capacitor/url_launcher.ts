import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from '../ports/url_launcher';

/** Launching through the native app launcher; the probe asks about the bare scheme. */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  async canLaunch(scheme: string): Promise<boolean> {
    const { value } = await AppLauncher.canOpenUrl({ url: scheme });
    return value;
  }

  async launch(address: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  }
}
