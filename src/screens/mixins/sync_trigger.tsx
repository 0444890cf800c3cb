import { IonSpinner } from '@ionic/react';
import { log } from '../../data/log';
import { Repo } from '../../data/repo';
import { asksForSync } from '../../data/routes';
import type { S } from '../../generated/l10n';
import { unawaited } from '../../misc/unawaited';
import type { RouteArguments } from '../../platform/ports/navigator';
import { useOncePerPage } from '../../hooks/use_once_per_page';
import { useS } from '../../widgets/build_context_scope';
import { useDialogs, type DialogService } from '../../widgets/navigation/navigator_context';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';

/** The next frame after the current one has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * One synchronisation behind the "Syncing..." dialog, which nobody can dismiss. The dialog is
 * closed by its own handle whatever the run ends with: a push tap may have opened another dialog
 * or page meanwhile, and a failed run must not leave the spinner up (its failure is logged by the
 * run or here).
 */
export async function syncTrigger(args: RouteArguments | null | undefined, dialogs: DialogService, s: S): Promise<void> {
  if (!asksForSync(args)) return;
  await afterNextFrame();
  const dialog = dialogs.showDialog(
    () => (
      <DialogFrame title={s.syncing}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <IonSpinner name="circular" aria-label={s.syncing} />
        </div>
      </DialogFrame>
    ),
    { dismissible: false },
  );
  try {
    const url = Repo().getIni('AccessPointURL');
    await Repo().sync(typeof url === 'string' ? url : null);
  } catch (error) {
    log().e(`Synchronisation of an opened screen failed: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    dialog.close();
  }
}

/** The host screen's synchronisation when its arguments ask for one: once per page. */
export function useSyncTrigger(args: RouteArguments | null | undefined): void {
  const dialogs = useDialogs();
  const s = useS();
  useOncePerPage(() => unawaited(syncTrigger(args, dialogs, s)));
}
