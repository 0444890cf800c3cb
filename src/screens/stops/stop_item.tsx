import { IonButton, IonIcon } from '@ionic/react';
import { navigate, time } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { log } from '../../data/log';
import { Repo } from '../../data/repo';
import { RouteArg, Routes } from '../../data/routes';
import { useAction } from '../../hooks/use_action';
import { argbToCss, brandOrange } from '../../misc/colors';
import { Launcher } from '../../misc/launcher';
import { unawaited } from '../../misc/unawaited';
import { useBuildContext, useS } from '../../widgets/build_context_scope';
import { BadgedPersonIcon } from '../../widgets/icons/badged_person_icon';
import { MVListCard } from '../../widgets/mv_list_card';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { StopCodeIcon } from '../../widgets/stop_code_icon';
import type { StopRowView } from './stop_rows';

// The three blanks after a row's symbol are part of its look.
const line: CSSProperties = { display: 'flex', alignItems: 'center', whiteSpace: 'pre' };
const GREY_TEXT = 'rgba(0, 0, 0, 0.6)';

/**
 * One stop of the stop list, drawn from its row (plain data, kept identical while it shows the
 * same); a tap marks the stop read and opens its activities.
 */
export function StopItem({ row }: { row: StopRowView }) {
  const s = useS();
  const context = useBuildContext();
  const navigator = useNavigator();
  log().v(`Building Stop item: tour id: ${row.draTourId ?? ''}, stop id ${row.tourLineId ?? ''}`);

  // A row holds no record: the stop is looked up when the tap runs.
  const tap = useAction(async () => {
    const stop = row.tourLineId === null ? null : (Repo().toursBox.get(row.draTourId ?? '')?.stop(row.tourLineId) ?? null);
    if (stop === null) return;
    await stop.read();
    unawaited(
      navigator.pushNamed(Routes.stopActivities, { [RouteArg.draTourId]: stop.draTourId, [RouteArg.tourLineId]: stop.tourLineId }),
    );
  });

  return (
    <MVListCard
      hasUpdate={row.hasUpdate}
      leading={<StopCodeIcon number={row.order} color={row.statusColor} />}
      isThreeLine={row.isThreeLine}
      onTap={() => tap.start()}
      title={<span style={{ fontWeight: 'bold' }}>{row.title}</span>}
      subtitle={
        <div className="mv-stop-item">
          <div className="mv-stop-address">{row.address}</div>
          {row.arrival !== null && (
            <div className="mv-stop-arrival" style={line}>
              <IonIcon icon={time} aria-hidden="true" />
              {`   ${row.arrival}`}
            </div>
          )}
          {row.timeWish !== null && (
            <div className="mv-stop-time-wish" style={line}>
              <BadgedPersonIcon badge={time} color={GREY_TEXT} size={16} />
              {`   ${row.timeWish}`}
            </div>
          )}
        </div>
      }
      trailing={
        <IonButton fill="clear" aria-label={s.address} onClick={() => Launcher.mapsCo(context, row.latitude, row.longitude)}>
          <IonIcon slot="icon-only" icon={navigate} style={{ color: argbToCss(brandOrange) }} />
        </IonButton>
      }
    />
  );
}
