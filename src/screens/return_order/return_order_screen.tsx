/*
 * Takes the route's arguments, turns them into one opening and runs the return order form on it
 * until the order is stored or the driver leaves. The form lives in state with a ref beside it;
 * edits go through `change`, which updates both, and each draw derives `shown` from the state by
 * filling in default address and unit. Codes from the key listener and from the scanning dialog
 * meet in `addCode`. The check hands `shown` to the model, which builds one write that is run
 * here, and the page pops once that run ends without an error.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { log } from '../../data/log';
import type { ReturnOrderArguments } from '../../data/routes';
import { useAction } from '../../hooks/use_action';
import { useS } from '../../widgets/build_context_scope';
import { MVScaffold } from '../../widgets/mv_scaffold';
import { useNavigator, usePage } from '../../widgets/navigation/navigator_context';
import { ScannerKeyListener, type FocusTarget } from '../activities/scanner_key_listener';
import type { ReportWrite } from '../mixins/feedback_form';
import { FormAttachments, FormGeneric } from '../mixins/feedback_form_view';
import { ScannerKeyBuffer } from '../mixins/scanner_keys';
import { errorText } from '../mixins/skip';
import { useStopWorkHost } from '../mixins/use_stop_work_host';
import { ReturnOrderBarcodes } from './return_order_barcodes';
import {
  addBarcode,
  canSubmitReturnOrder,
  prepareReturnOrder,
  removeBarcode,
  returnOrderStart,
  scanQuantityText,
  withDefaults,
  type ReturnOrderForm,
  type ReturnOrderOpening,
} from './return_order_model';
import { QuantityStepper } from './return_order_quantity';
import { AddressRow, UnitRow } from './return_order_selectors';
import { useReturnOrderFab } from './return_order_fab';
import { CheckButton } from '../../widgets/check_button';

/**
 * Goods the driver takes back from a stop: a new order, a planned one, or a stored one shown as
 * it was reported. Nothing is stored before the check; back stores nothing.
 */
export function ReturnOrder({ args }: { args: ReturnOrderArguments }) {
  const { stop, activity, mustScanReturnOrder, order } = args;
  // Only a missing flag is derived from the activity: undefined with no activity gives true, while
  // an explicit false stays false even then.
  const isNew = args.isNew ?? activity === null;
  const s = useS();
  // The route is read again on every draw: the opening must keep its identity across those reads.
  const opening = useMemo(
    () => (stop === null ? null : { stop, activity, mustScanReturnOrder, isNew, order }),
    [stop, activity, mustScanReturnOrder, isNew, order],
  );
  // Without a stop only the titled, empty page is drawn. The form sits in its own component so
  // that its hooks and `returnOrderStart` can rely on a stop.
  if (opening === null) return <MVScaffold title={s.new_return_order} body={null} />;
  return <ReturnOrderView opening={opening} />;
}

function ReturnOrderView({ opening }: { opening: ReturnOrderOpening }) {
  const { stop, activity, isNew } = opening;
  const s = useS();
  const navigator = useNavigator();
  const host = useStopWorkHost();
  const page = usePage();
  // The initializer runs on the first draw only, so a later `opening` does not reset what was
  // entered.
  const [form, setForm] = useState<ReturnOrderForm>(() => returnOrderStart(opening));
  // The scanning dialog keeps the callback it was opened with: changes read the latest form here.
  const latest = useRef(form);
  // The edit runs at once against the ref, not in a state updater that React may run later. Two
  // edits before a redraw therefore build on each other, and a caller can use what its edit found
  // as soon as this returns.
  const change = useCallback((edit: (f: ReturnOrderForm) => ReturnOrderForm) => {
    latest.current = edit(latest.current);
    setForm(latest.current);
  }, []);
  const [buffer] = useState(() => new ScannerKeyBuffer());
  // One object for the life of the screen; `attach` writes through `this`, so it has to be called
  // on the object, not passed loose.
  const [focusTarget] = useState<FocusTarget>(() => ({
    element: null,
    attach(element) {
      this.element = element;
    },
  }));
  // Exactly 1 replaces the stepper with the scan text. Null also keeps the stepper, yet the key
  // listener below still takes codes, since it is off only for 0.
  const scanning = opening.mustScanReturnOrder === 1;
  // The selectors' defaults follow the options as they are now, until the driver picks one.
  const shown = withDefaults(form, stop, isNew);
  log().v('Building ReturnOrder screen');

  const addCode = useCallback(
    (code: string) => {
      buffer.clear();
      let again = false;
      // `again` is set by the time `change` returns. With "A" stored, a second "A" leaves the list
      // and quantity "1" and raises the notice; "B" makes the quantity "2"; an empty code adds
      // nothing and raises none.
      change((f) => {
        const added = addBarcode(f, code);
        again = added.alreadyScanned;
        return added.form;
      });
      if (again) void host.dialogs.notice(s.barcode_already_scanned, { button: s.ok, dismissible: true });
    },
    [buffer, change, host, s],
  );

  // Kept after a failure: confirming again resumes these writes instead of recording anew.
  const pending = useRef<ReportWrite | null>(null);
  const submit = useCallback(async () => {
    try {
      // Built from `shown`, not `form`, so a default the driver never touched is recorded too. An
      // incomplete order or a stop without a tour throws here and ends in the same error dialog as
      // a failed write.
      pending.current ??= prepareReturnOrder(opening, shown);
      if ((await pending.current.run()) === 'alreadyDone') {
        // A planned order done meanwhile by another way: nothing is recorded on top of it.
        await host.dialogs.error(s.barcode_scanning_other_already_done(opening.activity?.description ?? ''));
      }
    } catch (error) {
      log().e(`Storing the return order failed: ${errorText(error)}`);
      await host.dialogs.error(errorText(error));
      // Leaves the page open with its entries, so the driver can confirm again.
      return;
    }
    // Also reached after 'alreadyDone', once that dialog has been awaited.
    navigator.pop(true);
  }, [opening, shown, host, navigator, s]);
  const action = useAction(submit);
  const fab = useReturnOrderFab({ opening, form: shown, host, addCode });

  const unreadable = useCallback((names: readonly string[]) => void host.dialogs.error(names.join('\n')), [host]);
  const { readOnly } = shown;

  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: 10, boxSizing: 'border-box' }}>
      <AddressRow stop={stop} isNew={isNew} form={shown} onChanged={(address) => change((f) => ({ ...f, address }))} />
      <FormGeneric label={`${s.quantity}: `}>
        {scanning ? (
          <span className="return-order-quantity">{scanQuantityText(opening, shown, s.scan_bcode_update)}</span>
        ) : (
          <QuantityStepper text={shown.quantityText} readOnly={readOnly} onChanged={(quantityText) => change((f) => ({ ...f, quantityText }))} />
        )}
      </FormGeneric>
      <UnitRow stop={stop} isNew={isNew} form={shown} onChanged={(unit) => change((f) => ({ ...f, unit }))} />
      {opening.mustScanReturnOrder !== 0 && !readOnly ? <FormGeneric label={`${s.barcodes}: `}>{null}</FormGeneric> : null}
      <ReturnOrderBarcodes barcodes={shown.barcodes} readOnly={readOnly} onDelete={(code) => change((f) => removeBarcode(f, code))} />
      <FormAttachments
        readOnly={readOnly}
        pictures={shown.pictures}
        rebuild={(edit) => change((f) => ({ ...f, pictures: edit(f.pictures) }))}
        onUnreadable={unreadable}
      />
    </div>
  );

  // Keys are taken only while this page is on top, so a page covering it keeps its own scans; with
  // no page context it counts as on top.
  return (
    <ScannerKeyListener
      listening={opening.mustScanReturnOrder !== 0 && !readOnly && (page?.isTop ?? true)}
      active
      focusTarget={focusTarget}
      buffer={buffer}
      validate={async (code) => addCode(code)}
    >
      <MVScaffold
        title={(activity?.description ?? '') === '' ? s.new_return_order : activity?.description}
        body={body}
        actions={
          canSubmitReturnOrder(shown) ? (
            <CheckButton disabled={action.busy} onClick={() => action.start()} />
          ) : null
        }
        fab={fab}
      />
    </ScannerKeyListener>
  );
}
