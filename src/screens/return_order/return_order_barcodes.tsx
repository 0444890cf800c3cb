/*
 * Draws the list of scanned codes and reports the code whose delete button was pressed. It holds
 * no state: the parent removes the code and passes the shorter list back. Each code is also its
 * row's key, which relies on the list having no duplicates, as addBarcode and storedBarcodes
 * ensure.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { argbToCss, brandOrange } from '../../misc/colors';
import { useS } from '../../widgets/build_context_scope';

/** The scanned codes in scan order, each with its delete button unless the order is stored. */
export function ReturnOrderBarcodes(props: { barcodes: readonly string[]; readOnly: boolean; onDelete(code: string): void }) {
  const s = useS();
  // Without codes no empty labelled list is left in the page.
  if (props.barcodes.length === 0) return null;
  return (
    <ul className="return-order-barcodes" aria-label={s.barcodes} style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: '0 1 auto' }}>
      {props.barcodes.map((code) => (
        <li key={code} className="return-order-barcode" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
          <span style={{ overflowWrap: 'anywhere' }}>{code}</span>
          {props.readOnly ? null : (
            <IonButton fill="clear" aria-label="Delete" onClick={() => props.onDelete(code)}>
              <IonIcon slot="icon-only" icon={trash} style={{ color: argbToCss(brandOrange) }} />
            </IonButton>
          )}
        </li>
      ))}
    </ul>
  );
}
