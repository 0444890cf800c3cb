// The work-at-a-stop dialogs opened by the development build's hook, for the browser tests: each
// on the stop as stored, with the app's own services.
import { RegisterBarcodesROResponse } from '../data/model/enums';
import type { MVStop } from '../data/model/mv_stop';
import { Repo } from '../data/repo';
import { S } from '../generated/l10n';
import { openBarcodeScanningDialog } from '../screens/activities/barcode_scanning_dialog';
import { openRegisterBarcodesRO } from '../screens/activities/register_barcodes_ro';
import { openWaitingDialog } from '../screens/activities/waiting_dialog';
import { stopWorkHost } from '../screens/mixins/use_stop_work_host';
import type { AppShell } from './korvalen_app';

function storedStop(draTourId: string, tourLineId: number): MVStop {
  const stop = Repo().tour(draTourId)?.stop(tourLineId) ?? null;
  if (stop === null) throw new Error(`No stored stop ${draTourId}/${tourLineId}`);
  return stop;
}

export function openScanningDialog(shell: AppShell, draTourId: string, tourLineId: number): void {
  const host = stopWorkHost(shell.dialogs, shell.navigator, S.current);
  openBarcodeScanningDialog(shell.dialogs, { stop: storedStop(draTourId, tourLineId), host });
}

export function openWaiting(shell: AppShell, draTourId: string, tourLineId: number): void {
  openWaitingDialog(shell.dialogs, { stop: storedStop(draTourId, tourLineId) });
}

/** The answer as plain data, none when the dialog closed without one. */
export async function askRegisterBarcodes(shell: AppShell): Promise<{ register: boolean; forAll: boolean } | null> {
  const answer = await openRegisterBarcodesRO(shell.dialogs).result;
  return answer instanceof RegisterBarcodesROResponse ? { register: answer.register, forAll: answer.forAll } : null;
}
