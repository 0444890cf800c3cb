// The dialog in which the driver scans code after code, typed (a hardware scanner types into
// the field and ends with Enter) or from the camera while the field is empty.
//
//   openBarcodeScanningDialog(dialogs: DialogService, props: BarcodeScanningDialogProps): DialogHandle<void>
//
// With a stop every code is validated there and completes its activity; the dialog closes by
// itself when nothing is left to scan in the scope of the code just scanned, and `callback()`
// runs after a scan area was scanned. Without a stop every code goes to `callback(code)` and
// the dialog stays until Exit. Not dismissible by a tap outside; nobody needs to wait for it.
import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { log } from '../../data/log';
import { BarcodeScanningMode } from '../../data/model/enums';
import type { MVStop } from '../../data/model/mv_stop';
import { Repo } from '../../data/repo';
import { platform } from '../../platform/ports/platform';
import { useS } from '../../widgets/build_context_scope';
import { DialogFrame } from '../../widgets/dialogs/dialog_frame';
import type { DialogHandle, DialogService } from '../../widgets/navigation/navigator_context';
import type { ScanRepository } from '../mixins/barcode_validation';
import type { StopWorkHost } from '../mixins/stop_work_ports';
import { ScanningDialogModel, type ScannedCode } from './scanning_dialog_model';

export interface BarcodeScanningDialogProps {
  /** Validation at this stop; none for collecting the codes of a return order. */
  readonly stop: MVStop | null;
  readonly host: StopWorkHost;
  /** With a stop: after a scan area was scanned, without a code. Without: each code. */
  readonly callback?: (code?: string) => unknown;
  /** The repository the codes are validated against; the app's by default. */
  readonly repo?: ScanRepository;
}

const LIGHT_GREEN = '#8bc34a';

const OUTCOME_COLOR = new Map<BarcodeScanningMode, string>([
  [BarcodeScanningMode.Success, LIGHT_GREEN],
  [BarcodeScanningMode.Repeat, '#f9a825'],
  [BarcodeScanningMode.Failure, '#ef5350'],
]);

function CodeRow({ entry, validating }: { entry: ScannedCode; validating: boolean }) {
  const s = useS();
  const mark =
    entry.mode === BarcodeScanningMode.Success
      ? '✓'
      : entry.mode === BarcodeScanningMode.Failure
        ? '✗'
        : entry.mode === BarcodeScanningMode.Repeat
          ? '↻'
          : validating
            ? '…'
            : '';
  const label = entry.mode === BarcodeScanningMode.Success ? s.barcode_scanning_success : undefined;
  return (
    <li
      className="mv-scanned-code"
      data-outcome={entry.mode.name}
      style={{ display: 'flex', justifyContent: 'space-between', gap: 8, padding: '2px 0' }}
    >
      <span style={{ overflowWrap: 'anywhere' }}>{entry.code}</span>
      <span aria-label={label} style={{ color: OUTCOME_COLOR.get(entry.mode) }}>
        {mark}
      </span>
    </li>
  );
}

export function BarcodeScanningDialog(props: { model: ScanningDialogModel; handle: DialogHandle<void> }) {
  const { model, handle } = props;
  const s = useS();
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const field = useRef<HTMLIonInputElement>(null);

  const focus = () => {
    void field.current?.setFocus();
  };

  useEffect(() => {
    // The field takes the focus once Ionic has drawn its native input.
    const timer = setTimeout(focus, 50);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // An error or a notice shown over this dialog makes it inert, and an inert field takes no
    // focus. Once it is in front again, the next code from the scanner must go into the field.
    const inFront = () => {
      const element = field.current;
      return element !== null && element.isConnected && element.closest('[inert]') === null;
    };
    let wasInFront = inFront();
    const observer = new MutationObserver(() => {
      const now = inFront();
      if (now && !wasInFront) focus();
      wasInFront = now;
    });
    observer.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
    return () => observer.disconnect();
  }, []);

  const process = () => {
    model.process().then(
      (close) => {
        if (close) handle.close();
        else if (!model.getSnapshot().closed) focus();
      },
      (error: unknown) => log().e(`Scanning a code failed: ${String(error)}`),
    );
  };

  const exit = () => {
    model.close();
    handle.close();
  };

  return (
    <DialogFrame
      title={s.scan_barcode}
      actions={
        <>
          <IonButton fill="clear" onClick={exit}>
            {s.exit}
          </IonButton>
          <IonButton fill="clear" onClick={process}>
            {state.text === '' ? s.camera : s.validate}
          </IonButton>
        </>
      }
    >
      <p style={{ margin: '0 0 8px' }}>{s.barcode_scanning_click}</p>
      <IonInput
        ref={field}
        aria-label={s.scan_barcode}
        type="text"
        inputmode="text"
        enterkeyhint="go"
        value={state.text}
        onIonInput={(event) => model.setText(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.repeat) return;
          event.preventDefault();
          process();
        }}
      />
      <div className="mv-scan-status" role="status" style={{ minHeight: 20, color: LIGHT_GREEN, marginTop: 4 }}>
        {state.mode === BarcodeScanningMode.Success ? s.barcode_scanning_success : ''}
      </div>
      {state.codes.length > 0 && (
        <ul aria-label={s.barcodes} style={{ listStyle: 'none', margin: '8px 0 0', padding: 0, maxHeight: 200, overflowY: 'auto' }}>
          {state.codes.map((entry) => (
            <CodeRow key={entry.id} entry={entry} validating={model.isValidating} />
          ))}
        </ul>
      )}
    </DialogFrame>
  );
}

/** Shows the scanning dialog; it lives until Exit or, with a stop, until nothing is left to scan. */
export function openBarcodeScanningDialog(dialogs: DialogService, props: BarcodeScanningDialogProps): DialogHandle<void> {
  log().v('Opening the barcode scanning dialog');
  const model = new ScanningDialogModel({
    stop: props.stop,
    host: props.host,
    callback: props.callback,
    repo: props.repo ?? Repo(),
    scanner: platform().barcodeScanner,
  });
  const handle = dialogs.showDialog<void>((h) => <BarcodeScanningDialog model={model} handle={h} />, { dismissible: false });
  void handle.result.then(() => model.close());
  return handle;
}
