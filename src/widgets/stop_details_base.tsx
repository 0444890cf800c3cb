/*
 * Builds the header block of a stop as up to three tappable rows for address, phone and mail. The
 * row builders turn a stop's nullable fields into text and a tap action and hand both to one
 * shared layout function, which knows nothing of stops. A builder returns null when its row has
 * nothing to show, and the component places whatever is left on the stop's status colour.
 */
import { IonIcon } from '@ionic/react';
import { call, home, mail, person } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { log } from '../data/log';
import type { MVStop } from '../data/model/mv_stop';
import type { BuildContext } from '../misc/build_context';
import { argbToCss } from '../misc/colors';
import { Launcher } from '../misc/launcher';
import { unawaited } from '../misc/unawaited';
import { useBuildContext } from './build_context_scope';

const white: CSSProperties = { color: '#ffffff' };
/**
 * The size of 18 matches the width of the blank that infoRow draws for a missing symbol, so texts
 * line up with or without one.
 */
const symbol: CSSProperties = { fontSize: 18, color: '#ffffff', flexShrink: 0 };

export interface InfoRowOptions {
  alignment?: 'start' | 'spaceBetween';
  buttonIcon?: string;
  buttonText?: string;
  /**
   * Serves as the React key and as the suffix of the row's CSS class, so rows shown together need
   * different names.
   */
  name?: string;
}

/**
 * One row of the header: the symbol and the text at its start, the button's symbol and text
 * at its end; the whole row takes the tap. No symbol leaves its space empty.
 */
export function infoRow(icon: string | null, text: string, onTap: (() => void) | null, options: InfoRowOptions = {}): ReactNode {
  // Either one is enough to draw the end part; with neither, the row holds only its start.
  const hasEnd = options.buttonIcon !== undefined || options.buttonText !== undefined;
  return (
    <div
      key={options.name}
      className={options.name === undefined ? 'mv-info-row' : `mv-info-row mv-info-row-${options.name}`}
      role={onTap !== null ? 'button' : undefined}
      onClick={onTap ?? undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: options.alignment === 'spaceBetween' ? 'space-between' : 'flex-start',
        gap: 8,
        padding: '4px 0',
        cursor: onTap !== null ? 'pointer' : undefined,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        {icon !== null ? <IonIcon icon={icon} aria-hidden="true" style={symbol} /> : <span style={{ width: 18, flexShrink: 0 }} />}
        <span style={white}>{text}</span>
      </span>
      {hasEnd && (
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {options.buttonIcon !== undefined && <IonIcon icon={options.buttonIcon} aria-hidden="true" style={symbol} />}
          {options.buttonText !== undefined && <span style={white}>{options.buttonText}</span>}
        </span>
      )}
    </div>
  );
}

/** Street, post code and city, country: the stop's address in one line. */
export function addressLine(stop: MVStop): string {
  // Missing parts become empty text but the separators stay: a stop with only the city Bern gives
  // ",  Bern, ".
  return `${stop.addressStreet ?? ''}, ${stop.addressZipCode ?? ''} ${stop.addressCity ?? ''}, ${stop.addressCountry ?? ''}`;
}

export function addressRow(context: BuildContext, stop: MVStop): ReactNode {
  // This row is drawn for every stop, even one without an address; missing coordinates are passed
  // on as empty text.
  return infoRow(home, addressLine(stop), () => Launcher.mapsCo(context, stop.addressLatitude ?? '', stop.addressLongitude ?? ''), {
    name: 'address',
  });
}

export function phoneRow(context: BuildContext, stop: MVStop): ReactNode {
  const phone = stop.phone ?? '';
  // A null phone and an empty one both leave the row out, since React draws nothing for null.
  if (phone === '') return null;
  return infoRow(person, stop.contactName ?? '', () => unawaited(Launcher.contact(context, 'Phone', phone)), {
    alignment: 'spaceBetween',
    buttonIcon: call,
    buttonText: phone,
    name: 'phone',
  });
}

/** The contact's name stands once: on the phone row when there is one, else here. */
export function mailRow(context: BuildContext, stop: MVStop): ReactNode {
  const email = stop.email ?? '';
  if (email === '') return null;
  // Must test the phone the same way as phoneRow does, or the contact's name would stand twice or
  // not at all. With a phone, this row starts with a blank and empty text and shows just the mail
  // address at its end.
  const withPhone = (stop.phone ?? '') !== '';
  return infoRow(withPhone ? null : person, withPhone ? '' : (stop.contactName ?? ''), () =>
    unawaited(Launcher.contact(context, 'Email', email)), { alignment: 'spaceBetween', buttonIcon: mail, buttonText: email, name: 'mail' });
}

export function rows(context: BuildContext, stop: MVStop): ReactNode[] {
  // React needs keys for elements in an array; infoRow sets them from each row's name, and the
  // null entries need none.
  return [addressRow(context, stop), phoneRow(context, stop), mailRow(context, stop)];
}

/** The stop's address and contact over the activity list, on the stop's status colour. */
export function StopDetailsBase({ stop }: { stop: MVStop }) {
  const context = useBuildContext();
  log().v(`Building Stop Details, tour id: ${stop.draTourId ?? ''}, stop id ${stop.tourLineId ?? ''}`);
  return (
    <div className="mv-stop-details" style={{ background: argbToCss(stop.statusColor), padding: '4px 16px 8px', margin: 0 }}>
      {rows(context, stop)}
    </div>
  );
}
