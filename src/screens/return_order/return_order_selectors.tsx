import type { MVReason } from '../../data/model/mv_reason';
import type { MVStop } from '../../data/model/mv_stop';
import { useS } from '../../widgets/build_context_scope';
import { FormGeneric, ReasonCodeDropDown } from '../mixins/feedback_form_view';
import { returnAddressOptions, returnUnitOptions, type ReturnOrderForm } from './return_order_model';

interface RowProps {
  readonly stop: MVStop;
  readonly isNew: boolean;
  readonly form: ReturnOrderForm;
  readonly onChanged: (code: string) => void;
}

function SelectorRow(props: { label: string; options: readonly MVReason[]; value: string | null; isNew: boolean; readOnly: boolean; onChanged(code: string): void }) {
  const { label, isNew, value } = props;
  return (
    <FormGeneric label={`${label}: `}>
      {isNew ? (
        <ReasonCodeDropDown label={label} readOnly={props.readOnly} reasons={props.options} value={value} onChanged={props.onChanged} />
      ) : (
        // A planned order's address and unit are the office's: shown, not chosen.
        <span className="return-order-planned">{value ?? ''}</span>
      )}
    </FormGeneric>
  );
}

/** The return address: chosen among the stop's for a new order, the planned one's text otherwise. */
export function AddressRow({ stop, isNew, form, onChanged }: RowProps) {
  const s = useS();
  const options = isNew ? returnAddressOptions(stop) : [];
  return <SelectorRow label={s.address} options={options} value={form.address} isNew={isNew} readOnly={form.readOnly} onChanged={onChanged} />;
}

/** The unit: chosen among the stop's company's for a new order, the planned one's otherwise. */
export function UnitRow({ stop, isNew, form, onChanged }: RowProps) {
  const s = useS();
  const options = isNew ? returnUnitOptions(stop) : [];
  return <SelectorRow label={s.unit} options={options} value={form.unit} isNew={isNew} readOnly={form.readOnly} onChanged={onChanged} />;
}
