import { navigate, person, time } from 'ionicons/icons';
import { log } from '../../data/log';
import { Launcher } from '../../misc/launcher';
import { useBuildContext, useS } from '../../widgets/build_context_scope';
import { PlainSymbol } from '../../widgets/icons/plain_symbol';
import { MVListCard } from '../../widgets/mv_list_card';
import { StopCodeIcon } from '../../widgets/stop_code_icon';
import type { StopRowView } from './stop_rows';

/** The person with a small clock at its upper end corner, in the line's colour. */
function TimeWishSymbol() {
  return (
    <span className="mv-stop-time-wish-symbol" aria-hidden="true">
      <PlainSymbol icon={person} className="mv-stop-time-wish-person" />
      <PlainSymbol icon={time} className="mv-stop-time-wish-badge" />
    </span>
  );
}

/**
 * One stop of the stop list, drawn from its row (plain data, kept identical while it shows the
 * same); a tap hands the row to `onOpen`, which marks the stop read and opens its activities.
 * Its symbols and the map button are plain elements (stop_list.css): a list draws a dozen entries
 * at once whenever it opens.
 */
export function StopItem({ row, onOpen }: { row: StopRowView; onOpen: (row: StopRowView) => void }) {
  const s = useS();
  const context = useBuildContext();
  log().v(`Building Stop item: tour id: ${row.draTourId ?? ''}, stop id ${row.tourLineId ?? ''}`);
  return (
    <MVListCard
      hasUpdate={row.hasUpdate}
      leading={<StopCodeIcon number={row.order} color={row.statusColor} />}
      isThreeLine={row.isThreeLine}
      onTap={() => onOpen(row)}
      title={row.title}
      subtitle={
        <>
          <div className="mv-stop-address">{row.address}</div>
          {row.arrival !== null && (
            // The three blanks after a line's symbol are part of its look.
            <div className="mv-stop-arrival mv-stop-line">
              <PlainSymbol icon={time} />
              {`   ${row.arrival}`}
            </div>
          )}
          {row.timeWish !== null && (
            <div className="mv-stop-time-wish mv-stop-line">
              <TimeWishSymbol />
              {`   ${row.timeWish}`}
            </div>
          )}
        </>
      }
      trailing={
        <button
          type="button"
          className="mv-stop-map-button"
          aria-label={s.address}
          onClick={() => Launcher.mapsCo(context, row.latitude, row.longitude)}
        >
          <PlainSymbol icon={navigate} />
        </button>
      }
    />
  );
}
