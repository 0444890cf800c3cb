import { IonButton, IonIcon } from '@ionic/react';
import { caretForward, checkmark, close } from 'ionicons/icons';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { log } from '../../data/log';
import type { MVTour } from '../../data/model/mv_tour';
import { RouteArg, Routes } from '../../data/routes';
import { useAction } from '../../hooks/use_action';
import { argbToCss, KorvalenColors } from '../../misc/colors';
import { unawaited } from '../../misc/unawaited';
import { useBuildContext, useS } from '../../widgets/build_context_scope';
import { AcceptTourIcon, LIGHT_GREEN } from '../../widgets/icons/accept_tour_icon';
import { RejectTourIcon } from '../../widgets/icons/reject_tour_icon';
import { TintedImage } from '../../widgets/icons/tinted_image';
import { MVListCard } from '../../widgets/mv_list_card';
import { useDialogs, useNavigator, type DialogHandle, type DialogService } from '../../widgets/navigation/navigator_context';
import { AcceptTourDialog } from './accept_tour_dialog';
import { RejectTourDialog } from './reject_tour_dialog';
import { datesLine, routeLine, titleLine, tourActions, tourIconKind, vehicleRows } from './tour_item_model';

const OFFER_ICON = 'res/icons/offer_tour.png';
const bold: CSSProperties = { fontWeight: 'bold' };
// The route's and the dates' runs of blanks are part of their look.
const boldLine: CSSProperties = { fontWeight: 'bold', whiteSpace: 'pre-wrap' };
const iconButton: CSSProperties = { margin: 0, '--padding-start': '8px', '--padding-end': '8px' } as CSSProperties;

function TourIcon({ tour }: { tour: MVTour }) {
  switch (tourIconKind(tour)) {
    case 'closed':
      return <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 24, color: argbToCss(KorvalenColors.red) }} />;
    case 'blank':
      return <span style={{ display: 'inline-block', width: 24 }} />;
    case 'truck':
      return <TintedImage src={tour.truckIcon} color={tour.statusColor} />;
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

/** The decisions the tour offers now: confirm its deletion, or accept and (unless blocked) reject it. */
function ActionBar({ tour }: { tour: MVTour }) {
  const s = useS();
  const dialogs = useDialogs();
  const accept = useAction(() =>
    decide(dialogs, (handle, onStarted) => <AcceptTourDialog tour={tour} handle={handle} onStarted={onStarted} />),
  );
  const reject = useAction(() =>
    decide(dialogs, (handle, onStarted) => <RejectTourDialog tour={tour} handle={handle} onStarted={onStarted} />),
  );
  const confirm = useAction(async () => {
    try {
      await tour.confirmDeleted();
    } catch (error) {
      log().e(`Confirming the deletion of tour ${tour.tourId ?? ''} failed: ${String(error)}`);
    }
  });

  switch (tourActions(tour)) {
    case 'confirmDeletion':
      return (
        <div className="mv-tour-actions" onClick={keepTap} style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IonButton fill="clear" style={iconButton} aria-label={s.ok} disabled={confirm.busy} onClick={() => confirm.start()}>
            <IonIcon slot="icon-only" icon={checkmark} style={{ color: LIGHT_GREEN }} />
          </IonButton>
        </div>
      );
    case 'acceptOrReject':
    case 'acceptOnly':
      return (
        <div className="mv-tour-actions" onClick={keepTap} style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
          <IonButton fill="clear" style={iconButton} aria-label={s.accept_tour} disabled={accept.busy} onClick={() => accept.start()}>
            <AcceptTourIcon />
          </IonButton>
          {tourActions(tour) === 'acceptOrReject' ? (
            <IonButton fill="clear" style={iconButton} aria-label={s.reject_tour} disabled={reject.busy} onClick={() => reject.start()}>
              <RejectTourIcon color={KorvalenColors.red} />
            </IonButton>
          ) : (
            <span style={{ display: 'inline-block', width: 48 }} />
          )}
        </div>
      );
    case 'none':
      return null;
  }
}

/** One entry of the tour list: the tour at a glance and its decisions; a tap opens its stops. */
export function TourItemBase({ tour }: { tour: MVTour }) {
  const s = useS();
  const context = useBuildContext();
  const navigator = useNavigator();
  const draTourId = tour.draTourId;
  log().v(`Building Tour Item: tour id: ${draTourId ?? ''}`);

  // The tour is marked read before its stops open, and only once however often it is tapped.
  const tap = useAction(async () => {
    await tour.read();
    unawaited(navigator.pushNamed(Routes.tourStops, { [RouteArg.draTourId]: draTourId }));
  });

  const dates = datesLine(context, tour);
  const rows = vehicleRows(s, tour);
  return (
    <MVListCard
      hasUpdate={tour.hasUpdate}
      leading={<TourIcon tour={tour} />}
      isThreeLine
      onTap={() => tap.start()}
      title={<span style={bold}>{titleLine(tour)}</span>}
      subtitle={
        <div className="mv-tour-item">
          <div style={boldLine}>{routeLine(tour)}</div>
          {dates !== null && <div style={boldLine}>{dates}</div>}
          {rows.length > 0 && (
            <div style={{ display: 'grid', gridTemplateColumns: 'max-content auto', columnGap: 4 }}>
              {rows.map((row) => (
                <div key={row.label} style={{ display: 'contents' }}>
                  <span style={{ ...bold, whiteSpace: 'pre' }}>{row.label}</span>
                  <span>{row.value}</span>
                </div>
              ))}
            </div>
          )}
          <ActionBar tour={tour} />
        </div>
      }
      trailing={<IonIcon icon={caretForward} aria-hidden="true" style={{ fontSize: 30 }} />}
      isActive={tour.isActive}
      isDeleted={tour.deleted === true}
    />
  );
}
