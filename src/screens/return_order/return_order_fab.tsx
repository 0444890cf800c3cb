import type { ReactNode } from 'react';
import { useCallback } from 'react';
import { useAction } from '../../hooks/use_action';
import { TintedImage } from '../../widgets/icons/tinted_image';
import { useDialogs, useNavigator } from '../../widgets/navigation/navigator_context';
import { SpeedDial, type SpeedDialChild } from '../../widgets/speed_dial';
import { BARCODE_IMAGE } from '../activities/activity_item_model';
import { openBarcodeScanningDialog } from '../activities/barcode_scanning_dialog';
import { skipChildren } from '../details/skip_children';
import { openSkip, returnOrderSkipButtons, type SkipButton } from '../mixins/skip';
import type { StopWorkHost } from '../mixins/stop_work_ports';
import type { ReturnOrderForm, ReturnOrderOpening } from './return_order_model';

/**
 * The speed dial of an editable order in scan mode: the scanning dialog, whose codes are only
 * collected here (no validation, no sound), and, for a planned order nothing was scanned for yet,
 * confirming it without the scan, which closes this screen once the skip is stored.
 */
export function useReturnOrderFab(props: {
  opening: ReturnOrderOpening;
  form: ReturnOrderForm;
  host: StopWorkHost;
  addCode: (code: string) => void;
}): ReactNode {
  const { opening, form, host, addCode } = props;
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const skip = useCallback((button: SkipButton) => openSkip({ navigator }, button), [navigator]);
  const skipAction = useAction(skip);
  if (opening.mustScanReturnOrder !== 1 || form.readOnly) return null;
  const planned = opening.isNew ? null : opening.activity;
  const children: SpeedDialChild[] = [
    {
      label: host.s.scan_barcode,
      icon: <TintedImage src={BARCODE_IMAGE} color={0xffffffff} />,
      onTap: () => void openBarcodeScanningDialog(dialogs, { stop: null, host, callback: (code) => addCode(code ?? '') }),
    },
    ...skipChildren(returnOrderSkipButtons(host.s, planned, form.barcodes.length), skipAction.start, skipAction.busy),
  ];
  return <SpeedDial>{children}</SpeedDial>;
}
