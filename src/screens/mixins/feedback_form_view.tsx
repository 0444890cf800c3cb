// The rows of the report forms and their picture strip, shared by the skip and return-order
// screens (the claim screen uses the card and the picture rule only).
import { IonButton, IonCard, IonIcon, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { camera, images, trash } from 'ionicons/icons';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { MVReason } from '../../data/model/mv_reason';
import { argbToCss, KorvalenColors } from '../../misc/colors';
import { useS } from '../../widgets/build_context_scope';
import { readOnlyReasonText, reasonDropDownValue, reasonItems, removePicture } from './feedback_form';

const BLUE = '#2196f3';

/** One card of the strip; `augment` is laid over the child at its bottom centre. */
export function AttachmentCard({ children, augment }: { children: ReactNode; augment?: ReactNode }) {
  return (
    <IonCard
      className="attachment-card"
      style={{
        position: 'relative',
        margin: 4,
        height: 'calc(100% - 8px)',
        flex: '0 0 auto',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 5px 10px rgba(0,0,0,0.3)',
      }}
    >
      {children}
      {augment === undefined ? null : (
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          {augment}
        </div>
      )}
    </IonCard>
  );
}

/** A row: the label in bold (its ": " already appended), a gap, then the content filling the rest. */
export function FormGeneric({ label, children, padding = 10 }: { label: string; children: ReactNode; padding?: number }) {
  return (
    <div className="form-row" style={{ display: 'flex', alignItems: 'center', gap: padding, padding: '4px 0' }}>
      <b style={{ flex: '0 0 auto' }}>{label}</b>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{children}</div>
    </div>
  );
}

export function FormActivityDesc({ text }: { text: string }) {
  const s = useS();
  return (
    <FormGeneric label={`${s.activity}: `}>
      <b className="activity-desc">{text}</b>
    </FormGeneric>
  );
}

export interface ReasonDropDownProps {
  readonly readOnly: boolean;
  readonly onChanged: (reasonCode: string) => void;
  readonly reasons: readonly MVReason[];
  readonly value: string | null;
  readonly label?: string;
}

/** The reason dropdown: enabled it shows the chosen item, disabled the matching description greyed. */
export function ReasonCodeDropDown({ readOnly, onChanged, reasons, value, label }: ReasonDropDownProps) {
  const items = useMemo(() => reasonItems(reasons), [reasons]);
  if (readOnly) {
    return (
      <IonSelect disabled aria-label={label} value="" placeholder={readOnlyReasonText(reasons, value)} interface="popover">
        <IonSelectOption value="">{readOnlyReasonText(reasons, value)}</IonSelectOption>
      </IonSelect>
    );
  }
  return (
    <IonSelect
      aria-label={label}
      interface="popover"
      value={reasonDropDownValue(reasons, value) ?? undefined}
      onIonChange={(e) => {
        const chosen: unknown = e.detail.value;
        if (typeof chosen === 'string') onChanged(chosen);
      }}
      style={{ width: '100%' }}
    >
      {items.map((item, index) => (
        // Reason codes should be unique; the index keeps React quiet when a list repeats one.
        <IonSelectOption key={`${index}:${item.value}`} value={item.value}>
          {item.text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export function FormReasonCode(props: Omit<ReasonDropDownProps, 'readOnly' | 'label'>) {
  const s = useS();
  return (
    <FormGeneric label={`${s.reason_code}: `}>
      <ReasonCodeDropDown readOnly={false} label={s.reason_code} {...props} />
    </FormGeneric>
  );
}

export function FormDescription({ value, onChanged }: { value: string; onChanged: (text: string) => void }) {
  const s = useS();
  return (
    <div className="form-row form-description" style={{ flex: '2 1 0', display: 'flex', flexDirection: 'column', minHeight: 96 }}>
      <b>{`${s.description}: `}</b>
      <IonTextarea
        aria-label={s.description}
        value={value}
        onIonInput={(e) => onChanged(e.detail.value ?? '')}
        style={{ flex: '1 1 auto' }}
        autoGrow={false}
        rows={4}
      />
    </div>
  );
}

/** The files' contents as picked, in order; a file that cannot be read is named in `failed`. */
export async function readPickedFiles(files: readonly File[]): Promise<{ pictures: Uint8Array[]; failed: string[] }> {
  const pictures: Uint8Array[] = [];
  const failed: string[] = [];
  for (const file of files) {
    try {
      pictures.push(new Uint8Array(await file.arrayBuffer()));
    } catch {
      failed.push(file.name);
    }
  }
  return { pictures, failed };
}

/** One picture drawn from its bytes; the object URL lives as long as the card. */
function PictureImage({ bytes }: { bytes: Uint8Array }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" style={{ height: '100%', width: 'auto', display: 'block' }} />;
}

export interface AttachmentsProps {
  readonly readOnly: boolean;
  readonly pictures: readonly Uint8Array[];
  /** Runs a change of the host's picture list. */
  readonly rebuild: (change: (pictures: readonly Uint8Array[]) => readonly Uint8Array[]) => void;
  /** Tells the driver that these files could not be read; the other pictures are kept. */
  readonly onUnreadable: (names: readonly string[]) => void;
}

function PickerCard({ rebuild, onUnreadable }: Pick<AttachmentsProps, 'rebuild' | 'onUnreadable'>) {
  const s = useS();
  const cameraInput = useRef<HTMLInputElement>(null);
  const galleryInput = useRef<HTMLInputElement>(null);
  const picked = (input: HTMLInputElement) => {
    const files = Array.from(input.files ?? []);
    // Emptied so that picking the same file again still reports a change.
    input.value = '';
    if (files.length === 0) return;
    void readPickedFiles(files).then(({ pictures, failed }) => {
      if (pictures.length > 0) rebuild((list) => [...list, ...pictures]);
      if (failed.length > 0) onUnreadable(failed);
    });
  };
  return (
    <AttachmentCard>
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-around', height: '100%' }}>
        <IonButton fill="clear" aria-label={s.camera} onClick={() => cameraInput.current?.click()}>
          <IonIcon slot="icon-only" icon={camera} style={{ color: BLUE }} />
        </IonButton>
        <IonButton fill="clear" aria-label="Gallery" onClick={() => galleryInput.current?.click()}>
          <IonIcon slot="icon-only" icon={images} style={{ color: BLUE }} />
        </IonButton>
      </div>
      <input
        ref={cameraInput}
        data-picker="camera"
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={(e) => picked(e.currentTarget)}
      />
      <input
        ref={galleryInput}
        data-picker="gallery"
        type="file"
        accept="image/*"
        multiple
        hidden
        onChange={(e) => picked(e.currentTarget)}
      />
    </AttachmentCard>
  );
}

/** The picture strip: the picker card unless read-only, then one card per picture. */
export function Attachments({ readOnly, pictures, rebuild, onUnreadable }: AttachmentsProps) {
  return (
    <div className="attachments-strip" style={{ display: 'flex', overflowX: 'auto', height: '100%', minHeight: 120 }}>
      {readOnly ? null : <PickerCard rebuild={rebuild} onUnreadable={onUnreadable} />}
      {pictures.map((picture, index) => (
        <AttachmentCard
          // Equal bytes may sit on two cards; the position tells them apart.
          key={index}
          augment={
            readOnly ? undefined : (
              <IonButton fill="clear" aria-label="Delete" onClick={() => rebuild((list) => removePicture(list, picture))}>
                <IonIcon slot="icon-only" icon={trash} style={{ color: argbToCss(KorvalenColors.red) }} />
              </IonButton>
            )
          }
        >
          <PictureImage bytes={picture} />
        </AttachmentCard>
      ))}
    </div>
  );
}

export function FormAttachments(props: AttachmentsProps) {
  const s = useS();
  return (
    <div className="form-row form-attachments" style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', minHeight: 140 }}>
      <b>{`${s.attachments}: `}</b>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <Attachments {...props} />
      </div>
    </div>
  );
}
