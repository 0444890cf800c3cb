// The rows of the claim form. They look like the other report forms' rows, but each can also
// show a stored claim read-only, and the attachments row grows while the keyboard is up.
import { IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import type { MVReason } from '../../data/model/mv_reason';
import { useS } from '../../widgets/build_context_scope';
import { KeyboardVisibilityBuilder } from '../../widgets/keyboard_visibility_builder';
import { Attachments, FormGeneric, ReasonCodeDropDown, type AttachmentsProps } from '../mixins/feedback_form_view';
import { vehicleItems, vehicleText, type VehicleItem } from './claim_model';
import type { MVTour } from '../../data/model/mv_tour';

/** The description's share of the form's free height. */
export const DESCRIPTION_SHARE = 2;

/** The attachments' share: as much as the description while the keyboard leaves little room. */
export function attachmentsShare(isKeyboardVisible: boolean): number {
  // Measured against DESCRIPTION_SHARE: normally 2 to 1, so the attachments get a third of the
  // height the two rows share; with the keyboard up 2 to 2, so half.
  return isKeyboardVisible ? 2 : 1;
}

/**
 * Read-only, the row shows the stored choice's text in a disabled select whose single option has
 * an empty value. Otherwise it offers the tour's items and reports the chosen number. A value
 * matching no item, such as 2 on a tour without a trailer, gives an empty text in the first case
 * and no selection in the second.
 */
export function ClaimVehicleRow({
  tour,
  readOnly,
  value,
  onChanged,
}: {
  tour: MVTour | null;
  readOnly: boolean;
  value: number | null;
  onChanged: (vehicle: number) => void;
}) {
  const s = useS();
  const items: VehicleItem[] = vehicleItems(tour);
  return (
    <FormGeneric label={`${s.vehicle}: `}>
      {readOnly ? (
        <IonSelect disabled aria-label={s.vehicle} value="" placeholder={vehicleText(tour, value)} interface="popover">
          <IonSelectOption value="">{vehicleText(tour, value)}</IonSelectOption>
        </IonSelect>
      ) : (
        <IonSelect
          aria-label={s.vehicle}
          interface="popover"
          value={items.some((i) => i.value === value) ? value : undefined}
          onIonChange={(e) => {
            // The event's value is untyped; anything but a number, such as an undefined value, is
            // dropped, so the form only receives item values.
            const chosen: unknown = e.detail.value;
            if (typeof chosen === 'number') onChanged(chosen);
          }}
          style={{ width: '100%' }}
        >
          {items.map((item) => (
            <IonSelectOption key={item.value} value={item.value}>
              {item.text}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
    </FormGeneric>
  );
}

/**
 * The props go on unchanged to the shared drop-down; this row adds just the caption and the label.
 */
export function ClaimReasonRow(props: {
  reasons: readonly MVReason[];
  readOnly: boolean;
  value: string | null;
  onChanged: (reasonCode: string) => void;
}) {
  const s = useS();
  return (
    <FormGeneric label={`${s.reason_code}: `}>
      <ReasonCodeDropDown label={s.reason_code} {...props} />
    </FormGeneric>
  );
}

/**
 * The zero flex basis together with minHeight 0 makes the height follow the share rather than the
 * content, and autoGrow stays off so that long text does not stretch the row.
 */
export function ClaimDescriptionRow({
  readOnly,
  value,
  onChanged,
}: {
  readOnly: boolean;
  value: string;
  /**
   * Called on each input event with the whole text; a missing value is passed on as "", so the
   * form's description stays a string.
   */
  onChanged: (text: string) => void;
}) {
  const s = useS();
  return (
    <div
      className="form-row form-description"
      style={{ flex: `${DESCRIPTION_SHARE} 1 0`, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <b>{`${s.description}: `}</b>
      <IonTextarea
        aria-label={s.description}
        value={value}
        readonly={readOnly}
        onIonInput={(e) => onChanged(e.detail.value ?? '')}
        style={{ flex: '1 1 auto' }}
        autoGrow={false}
        rows={4}
      />
    </div>
  );
}

/**
 * The attachments are handed over as `child` and come back to the builder as `strip`. The builder
 * returns the same structure whether the keyboard is up or not; just the flex share and the
 * data-keyboard attribute differ.
 */
export function ClaimAttachmentsRow(props: AttachmentsProps) {
  const s = useS();
  return (
    <KeyboardVisibilityBuilder
      child={<Attachments {...props} />}
      builder={(_context, strip, isKeyboardVisible) => (
        <div
          className="form-row form-attachments"
          data-keyboard={String(isKeyboardVisible)}
          style={{ flex: `${attachmentsShare(isKeyboardVisible)} 1 0`, display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          <b>{`${s.attachments}: `}</b>
          <div style={{ flex: '1 1 auto', minHeight: 0 }}>{strip}</div>
        </div>
      )}
    />
  );
}
