import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { argbToCss, brandOrange } from '../../misc/colors';
import { PositiveIntWhitelistTextInputFormatter } from '../../misc/input_formatters';
import { useS } from '../../widgets/build_context_scope';
import { useFormattedInput } from '../mixins/formatted_input';
import { stepQuantity } from './return_order_model';

const BRAND = argbToCss(brandOrange);
const WHOLE_NUMBERS = new PositiveIntWhitelistTextInputFormatter();

/**
 * Minus, the number field and plus. A typed edit that is not a whole number of at least 0 is
 * refused: the field keeps its text and its cursor, and `onChanged` hears nothing of it.
 */
export function QuantityStepper(props: { text: string; readOnly: boolean; onChanged(text: string): void }) {
  const { text, readOnly, onChanged } = props;
  const s = useS();
  const { attach, onIonInput } = useFormattedInput(text, WHOLE_NUMBERS, onChanged);
  const button = (icon: string, step: number, label: string) => (
    <IonButton
      fill="clear"
      aria-label={label}
      disabled={readOnly}
      onClick={() => onChanged(stepQuantity(text, step))}
      style={{ color: BRAND }}
    >
      <IonIcon slot="icon-only" icon={icon} style={{ color: BRAND }} />
    </IonButton>
  );
  return (
    <div className="return-order-quantity" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      {button(remove, -1, 'minus')}
      <IonInput
        ref={attach}
        aria-label={s.quantity}
        value={text}
        inputmode="numeric"
        readonly={readOnly}
        onIonInput={onIonInput}
        style={{ flex: 1, textAlign: 'center', minWidth: 0 }}
      />
      {button(add, 1, 'plus')}
    </div>
  );
}
