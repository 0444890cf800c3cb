/*
 * Draws one stop as a card with its number, name and address and, where they apply, the planned
 * arrival and the customer's time wish. Tapping the card first marks the stop read and then opens
 * its activities, while the button at its end hands the stop's coordinates to the map launcher.
 * The card keeps no data of its own: everything shown comes from the stop it is given.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { navigate, time } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { log } from '../../data/log';
import type { MVStop } from '../../data/model/mv_stop';
import { RouteArg, Routes } from '../../data/routes';
import { useAction } from '../../hooks/use_action';
import type { BuildContext } from '../../misc/build_context';
import { argbToCss, brandOrange } from '../../misc/colors';
import { formatShortDateTime, formatShortTimeOnly } from '../../misc/date_format';
import { Launcher } from '../../misc/launcher';
import { unawaited } from '../../misc/unawaited';
import { useBuildContext, useS } from '../../widgets/build_context_scope';
import { BadgedPersonIcon } from '../../widgets/icons/badged_person_icon';
import { MVListCard } from '../../widgets/mv_list_card';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { StopCodeIcon } from '../../widgets/stop_code_icon';
import { addressLine } from '../../widgets/stop_details_base';

// The three blanks after a row's symbol are part of its look.
const row: CSSProperties = { display: 'flex', alignItems: 'center', whiteSpace: 'pre' };
const GREY_TEXT = 'rgba(0, 0, 0, 0.6)';

/**
 * Gives the planned arrival, as a time alone when the stop hides its date and with the date
 * otherwise. Only an exact true hides the date, so a missing flag shows it. Without a planned time
 * the text is empty and the row shows just its clock.
 */
function arrival(context: BuildContext, stop: MVStop): string {
  const planned = stop.plannedArivalTime;
  if (planned === null) return '';
  return stop.hideDate === true ? formatShortTimeOnly(context, planned) : formatShortDateTime(context, planned);
}

/** One stop of the stop list; a tap marks it read and opens its activities. */
export function StopItem({ stop, hideEta }: { stop: MVStop; hideEta: boolean }) {
  const s = useS();
  const context = useBuildContext();
  const navigator = useNavigator();
  log().v(`Building Stop item: tour id: ${stop.draTourId ?? ''}, stop id ${stop.tourLineId ?? ''}`);

  const tap = useAction(async () => {
    // Marking comes first and is awaited: if it fails, the activities are not opened. The push is
    // not awaited, so the tap's action ends without waiting for the opened screen's result.
    await stop.read();
    unawaited(
      navigator.pushNamed(Routes.stopActivities, { [RouteArg.draTourId]: stop.draTourId, [RouteArg.tourLineId]: stop.tourLineId }),
    );
  });

  // A missing bound counts as 0, meaning no wish. One bound other than 0 is enough to show the
  // wish row; with both at 0 it is left out.
  const wishFrom = stop.timeWishFrom ?? 0;
  const wishTo = stop.timeWishTo ?? 0;
  // hideEta removes the arrival row alone, so a time wish stays visible after the sequence was
  // changed. A stop without an order gets the number 0, and missing coordinates reach the launcher
  // as empty strings.
  return (
    <MVListCard
      hasUpdate={stop.hasUpdate}
      leading={<StopCodeIcon number={stop.order ?? 0} color={stop.statusColor} />}
      isThreeLine={wishFrom > 0}
      onTap={() => tap.start()}
      title={<span style={{ fontWeight: 'bold' }}>{stop.addressName ?? ''}</span>}
      subtitle={
        <div className="mv-stop-item">
          <div className="mv-stop-address">{addressLine(stop)}</div>
          {!hideEta && (
            <div className="mv-stop-arrival" style={row}>
              <IonIcon icon={time} aria-hidden="true" />
              {`   ${arrival(context, stop)}`}
            </div>
          )}
          {(wishFrom !== 0 || wishTo !== 0) && (
            <div className="mv-stop-time-wish" style={row}>
              <BadgedPersonIcon badge={time} color={GREY_TEXT} size={16} />
              {`   ${stop.timeWish}`}
            </div>
          )}
        </div>
      }
      trailing={
        <IonButton
          fill="clear"
          aria-label={s.address}
          onClick={() => Launcher.mapsCo(context, stop.addressLatitude ?? '', stop.addressLongitude ?? '')}
        >
          <IonIcon slot="icon-only" icon={navigate} style={{ color: argbToCss(brandOrange) }} />
        </IonButton>
      }
    />
  );
}
