import { IonButton, IonIcon } from '@ionic/react';
import { caretForward, checkmark, close } from 'ionicons/icons';
import { useCallback, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { log } from '../../data/log';
import { Repo } from '../../data/repo';
import { RouteArg, Routes } from '../../data/routes';
import { useAction } from '../../hooks/use_action';
import { argbToCss, KorvalenColors } from '../../misc/colors';
import { unawaited } from '../../misc/unawaited';
import { useS } from '../../widgets/build_context_scope';
import { AcceptTourIcon, LIGHT_GREEN } from '../../widgets/icons/accept_tour_icon';
import { PlainSymbol } from '../../widgets/icons/plain_symbol';
import { RejectTourIcon } from '../../widgets/icons/reject_tour_icon';
import { TintedImage } from '../../widgets/icons/tinted_image';
import { MVListCard } from '../../widgets/mv_list_card';
import { useDialogs, useNavigator, type DialogHandle, type DialogService } from '../../widgets/navigation/navigator_context';
import { AcceptTourDialog } from './accept_tour_dialog';
import { RejectTourDialog } from './reject_tour_dialog';
import type { TourRowView } from './tour_rows';

const OFFER_ICON = 'res/icons/offer_tour.png';
const bold: CSSProperties = { fontWeight: 'bold' };
// The route's and the dates' runs of blanks are part of their look.
const boldLine: CSSProperties = { fontWeight: 'bold', whiteSpace: 'pre-wrap' };
const iconButton: CSSProperties = { margin: 0, '--padding-start': '8px', '--padding-end': '8px' } as CSSProperties;
const RED = argbToCss(KorvalenColors.red);

function TourIcon({ row }: { row: TourRowView }) {
  switch (row.icon) {
    case 'closed':
      return <PlainSymbol icon={close} size={24} color={RED} />;
    case 'blank':
      return <span style={{ display: 'inline-block', width: 24 }} />;
    case 'truck':
      return <TintedImage src={row.truckIcon} color={row.statusColor} />;
    case 'offer':
      return <TintedImage src={OFFER_ICON} color={KorvalenColors.red} />;
  }
}

/**
 * Opens one of the tour's decision dialogs and settles when it is closed and the decision it
 * started (if any) is stored, so the button that opened it stays busy that long.
 */
async function decide(
  dialogs: DialogService,
  render: (handle: DialogHandle<void>, onStarted: (work: Promise<unknown>) => void) => ReactNode,
): Promise<void> {
  let work: Promise<unknown> = Promise.resolve();
  const handle = dialogs.showDialog<void>((h) => render(h, (started) => (work = started)), { dismissible: true });
  await handle.result;
  await work;
}

// A tap in the decision row never opens the tour: a disabled button lets the tap through to the
// card, and a double tap on a decision must not open the stops.
const keepTap = (event: MouseEvent) => event.stopPropagation();

/** The stored tour of the row, looked up when an action runs (a row holds no record). */
const storedTour = (row: TourRowView) => Repo().toursBox.get(row.draTourId);

/**
 * The decisions the tour offers now: confirm its deletion, or accept and (unless blocked) reject
 * it. Most tours offer none, and their entries make no actions.
 */
function ActionBar({ row }: { row: TourRowView }) {
  switch (row.actions) {
    case 'confirmDeletion':
      return <ConfirmDeletion row={row} />;
    case 'acceptOrReject':
    case 'acceptOnly':
      return <AcceptOrReject row={row} />;
    case 'none':
      return null;
  }
}

function ConfirmDeletion({ row }: { row: TourRowView }) {
  const s = useS();
  const confirm = useAction(async () => {
    try {
      await storedTour(row)?.confirmDeleted();
    } catch (error) {
      log().e(`Confirming the deletion of tour ${row.tourId} failed: ${String(error)}`);
    }
  });
  return (
    <div className="mv-tour-actions" onClick={keepTap} style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <IonButton fill="clear" style={iconButton} aria-label={s.ok} disabled={confirm.busy} onClick={() => confirm.start()}>
        <IonIcon slot="icon-only" icon={checkmark} style={{ color: LIGHT_GREEN }} />
      </IonButton>
    </div>
  );
}

function AcceptOrReject({ row }: { row: TourRowView }) {
  const s = useS();
  const dialogs = useDialogs();
  const accept = useAction(async () => {
    const tour = storedTour(row);
    if (tour === undefined) return;
    await decide(dialogs, (handle, onStarted) => <AcceptTourDialog tour={tour} handle={handle} onStarted={onStarted} />);
  });
  const reject = useAction(async () => {
    const tour = storedTour(row);
    if (tour === undefined) return;
    await decide(dialogs, (handle, onStarted) => <RejectTourDialog tour={tour} handle={handle} onStarted={onStarted} />);
  });
  return (
    <div className="mv-tour-actions" onClick={keepTap} style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
      <IonButton fill="clear" style={iconButton} aria-label={s.accept_tour} disabled={accept.busy} onClick={() => accept.start()}>
        <AcceptTourIcon />
      </IonButton>
      {row.actions === 'acceptOrReject' ? (
        <IonButton fill="clear" style={iconButton} aria-label={s.reject_tour} disabled={reject.busy} onClick={() => reject.start()}>
          <RejectTourIcon color={KorvalenColors.red} />
        </IonButton>
      ) : (
        <span style={{ display: 'inline-block', width: 48 }} />
      )}
    </div>
  );
}

/**
 * The entry's tap: runs `open` unless a run is still under way, so however often the entry is
 * tapped the tour is read and opened once. Nothing on the entry shows it, so a tap draws nothing.
 */
function useTapOnce(open: () => Promise<void>): () => void {
  const running = useRef(false);
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    unawaited(
      open()
        .catch((error: unknown) => log().e(`Opening the tour failed: ${String(error)}`))
        .finally(() => {
          running.current = false;
        }),
    );
  }, [open]);
}

/**
 * One entry of the tour list, drawn from its row (plain data, kept identical while it shows the
 * same): the tour at a glance and its decisions; a tap opens its stops.
 */
export function TourItemBase({ row }: { row: TourRowView }) {
  const navigator = useNavigator();
  const draTourId = row.draTourId;
  log().v(`Building Tour Item: tour id: ${draTourId}`);

  // The tour is marked read before its stops open, and only once however often it is tapped.
  const tap = useTapOnce(
    useCallback(async () => {
      const tour = Repo().toursBox.get(draTourId);
      if (tour === undefined) return;
      await tour.read();
      unawaited(navigator.pushNamed(Routes.tourStops, { [RouteArg.draTourId]: draTourId }));
    }, [navigator, draTourId]),
  );

  return (
    <MVListCard
      hasUpdate={row.hasUpdate}
      leading={<TourIcon row={row} />}
      isThreeLine
      onTap={tap}
      title={<span style={bold}>{row.title}</span>}
      subtitle={
        <div className="mv-tour-item">
          <div style={boldLine}>{row.route}</div>
          {row.dates !== null && <div style={boldLine}>{row.dates}</div>}
          {row.vehicles.length > 0 && (
            <div style={{ display: 'grid', gridTemplateColumns: 'max-content auto', columnGap: 4 }}>
              {row.vehicles.map((vehicle) => (
                <div key={vehicle.label} style={{ display: 'contents' }}>
                  <span style={{ ...bold, whiteSpace: 'pre' }}>{vehicle.label}</span>
                  <span>{vehicle.value}</span>
                </div>
              ))}
            </div>
          )}
          <ActionBar row={row} />
        </div>
      }
      trailing={<PlainSymbol icon={caretForward} size={30} />}
      isActive={row.isActive}
      isDeleted={row.isDeleted}
    />
  );
}
