import { IonButton, IonIcon } from '@ionic/react';
import { attach } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { log } from '../../data/log';
import type { AFiles, MVFile } from '../../data/model/mv_file';
import type { S } from '../../generated/l10n';
import { unawaited } from '../../misc/unawaited';
import { useS } from '../../widgets/build_context_scope';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import { useDialogs, type DialogService } from '../../widgets/navigation/navigator_context';
import { PopupMenuButton } from '../../widgets/popup_menu_button';
import type { PopupMenuEntry } from '../../widgets/popup_menu_entry';

/** One entry per document of the entity, in stored order, each titled by its description. */
export function attachmentsMenu(entity: AFiles): PopupMenuEntry<MVFile>[] {
  return entity.attachments.map((document, index) => ({
    key: `${index}:${document.fileName ?? ''}`,
    text: document.description ?? '',
    value: document,
    height: 48,
  }));
}

/** The text of the dialog that a failed download shows. */
export function failedDownloadText(s: S, document: MVFile): string {
  return `${s.failed_to_download} ${document.description ?? ''}`;
}

/**
 * Opens the document in the system's viewer, fetching it first when it is not on the device;
 * when it cannot be had, shows the failure dialog without waiting for it.
 */
export async function openAttachment(dialogs: DialogService, s: S, document: MVFile): Promise<void> {
  let opened: unknown;
  try {
    opened = await document.open();
  } catch (error) {
    log().e(`Opening ${document.fileName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
    opened = false;
  }
  if (opened === true) return;
  dialogs.showDialog<void>(
    (handle) => (
      <DialogFrame
        actions={
          <IonButton fill="clear" onClick={() => handle.close()}>
            {s.close}
          </IonButton>
        }
      >
        <p style={{ margin: 0 }}>{failedDownloadText(s, document)}</p>
      </DialogFrame>
    ),
    { dismissible: true },
  );
}

/**
 * The app-bar action for the documents of a tour, a stop or an activity: nothing without any,
 * else the attachments menu. A small spinner shows on it while a picked document downloads; the
 * screen stays usable meanwhile.
 */
export function FilesActions({ entity }: { entity: AFiles | null }) {
  const s = useS();
  const dialogs = useDialogs();
  const [running, setRunning] = useState(0);
  const open = useCallback(
    (document: MVFile) => {
      setRunning((n) => n + 1);
      unawaited(openAttachment(dialogs, s, document).finally(() => setRunning((n) => n - 1)));
    },
    [dialogs, s],
  );
  if (entity === null || entity.hasAttachments !== true) return null;
  return (
    <PopupMenuButton<MVFile>
      label={s.attachments}
      icon={<IonIcon slot="icon-only" icon={attach} />}
      entries={() => attachmentsMenu(entity)}
      onSelected={open}
      busy={running > 0}
    />
  );
}
