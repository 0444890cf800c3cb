import { checkBuildSettings } from '../data/build_settings';
import { MVApp } from '../data/model/enums';
import { Repo } from '../data/repo';
import type { BarcodeScanRequest } from '../platform/ports/barcode_scanner';
import { installPlatform, platform } from '../platform/ports/platform';
import { devicePlatform, isSignInAnswer } from '../platform/device';
import type { RouteArgument } from '../widgets/navigation/navigator_context';
import { installTopLevelErrorHandling } from './top_level_errors';

declare const __KORVALEN_DEVELOPMENT_BUILD__: boolean;

/**
 * The app's entry: fixes the edition, installs the device's capabilities and shows the root view.
 * Errors that nobody caught end in one top-level handler, which drops them.
 */
export async function main(): Promise<void> {
  checkBuildSettings();
  // The sign-in window of a provider lands on the app's own address; it only reports back.
  if (await isSignInAnswer()) return;
  installTopLevelErrorHandling(window);
  Repo.app = MVApp.Driver;
  installPlatform(await devicePlatform());
  // The repository opens the store in its file worker while the views' code loads.
  Repo();
  const root = document.getElementById('root');
  if (root === null) throw new Error('No #root element');
  const view = await import('./app_view');
  view.showApp(root);
  if (__KORVALEN_DEVELOPMENT_BUILD__) {
    // For the browser tests of a development build: open a screen as a push tap would.
    Object.assign(window, {
      __korvalenDevelopment: {
        navigate: (name: string, args?: RouteArgument) => view.appShell().navigator.pushNamed(name, args),
        // The device's camera view on its own, for the browser's fake camera.
        scanBarcode: (request: BarcodeScanRequest) => platform().barcodeScanner.scan(request),
        // The stored tours wiped under the open screens, as a drop of the local data does.
        dropTours: () => Repo().toursBox.clear(),
        // The work-at-a-stop dialogs over the open screens, on a stored stop.
        openScanningDialog: async (draTourId: string, tourLineId: number) => {
          const dialogs = await import('./development_dialogs');
          dialogs.openScanningDialog(view.appShell(), draTourId, tourLineId);
        },
        openWaitingDialog: async (draTourId: string, tourLineId: number) => {
          const dialogs = await import('./development_dialogs');
          dialogs.openWaiting(view.appShell(), draTourId, tourLineId);
        },
        askRegisterBarcodes: async () => {
          const dialogs = await import('./development_dialogs');
          return dialogs.askRegisterBarcodes(view.appShell());
        },
      },
    });
  }
}

void main();
