/*
 * Draws the work screen of one stop: the activity list inside a key listener, with a filter
 * button, menus and a speed dial. The route arguments name a tour and a line in it; the stop found
 * there becomes a view, the view becomes rows, and the rows go to the list. The filter choice, the
 * key buffer and the leaving entries sit in one mutable object that React does not watch, so a
 * change to it shows only after `refresh`. The scan-area path is shared through the repository and
 * emptied when the screen goes away.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { filter, hourglass, returnDownBack } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { log } from '../../data/log';
import type { MVStop } from '../../data/model/mv_stop';
import { Repo } from '../../data/repo';
import { RouteArg, Routes } from '../../data/routes';
import { useTour } from '../../hooks/use_tours';
import { argbToCss, brandOrange, type Argb } from '../../misc/colors';
import { unawaited } from '../../misc/unawaited';
import type { RouteArguments } from '../../platform/ports/navigator';
import { useS } from '../../widgets/build_context_scope';
import { MVScaffold } from '../../widgets/mv_scaffold';
import { useDialogs, usePage } from '../../widgets/navigation/navigator_context';
import { SpeedDial, type SpeedDialChild } from '../../widgets/speed_dial';
import { TintedImage } from '../../widgets/icons/tinted_image';
import { StopCodeIcon } from '../../widgets/stop_code_icon';
import { useChatButton } from '../mixins/chat_actions';
import { useClaimButtons } from '../mixins/claim_actions';
import { FilesActions } from '../mixins/files';
import { useSyncTrigger } from '../mixins/sync_trigger';
import { useStopWorkHost } from '../mixins/use_stop_work_host';
import { ActivitiesMenu } from './activities_menu';
import { activityListView, ActivitiesBaseState, moveActivity, speedDialKinds } from './activities_model';
import { BARCODE_IMAGE } from './activity_item_model';
import { ActivityList } from './activity_list';
import { markActivitiesRenderStart } from './activity_list_profile';
import { openBarcodeScanningDialog } from './barcode_scanning_dialog';
import { useActivityCallbacks } from './use_activity_callbacks';
import { ScannerKeyListener } from './scanner_key_listener';
import { openRegisterBarcodesRO } from './register_barcodes_ro';
import { openWaitingDialog } from './waiting_dialog';

/**
 * Objects go through JSON because `String` would print them as [object Object]; null is kept apart
 * since its `typeof` is also 'object'. For example `{ a: 7, b: null }` is logged as `{a: 7, b:
 * null}`.
 */
function argumentsText(args: RouteArguments): string {
  return `{${Object.entries(args)
    .map(([key, value]) => `${key}: ${typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)}`)
    .join(', ')}}`;
}

const WHITE = 0xffffffff as Argb;

/**
 * A missing key or a value of another type gives null instead of an error, which leads to the
 * empty frame further down.
 */
const textOf = (args: RouteArguments, key: string) => (typeof args[key] === 'string' ? (args[key] as string) : null);
/**
 * Takes whole numbers only: 0 is kept, while 1.5, NaN and the text "12" become null.
 */
const intOf = (args: RouteArguments, key: string) => (Number.isInteger(args[key]) ? (args[key] as number) : null);

export interface ActivitiesProps {
  readonly args: RouteArguments;
  /** The header above the list: the edition's stop details. */
  readonly details: (stop: MVStop) => ReactNode;
}

/** The activities of one stop, followed in the store; a stop no longer stored leaves an empty frame. */
export function ActivitiesBase({ args, details }: ActivitiesProps) {
  markActivitiesRenderStart();
  const s = useS();
  const dialogs = useDialogs();
  const host = useStopWorkHost();
  // May be null; the key listener then counts the screen as the top one and listens.
  const page = usePage();
  const draTourId = textOf(args, RouteArg.draTourId);
  const tourLineId = intOf(args, RouteArg.tourLineId);
  const { tour, version } = useTour(draTourId);
  // Compared with null and not tested for truth, so a line id of 0 is still looked up.
  const stop = tour === null || tourLineId === null ? null : tour.stop(tourLineId);
  // Created once through the initialiser and then changed in place; the setter is left out because
  // the object is never replaced.
  const [state] = useState(() => new ActivitiesBaseState());
  // A bare counter: each call gives a new number, so React renders again even though `state` is
  // still the same object.
  const [refreshes, refresh] = useReducer((n: number) => n + 1, 0);
  useSyncTrigger(args);
  const chat = useChatButton(draTourId, tourLineId);
  const claims = useClaimButtons(tour);
  // Gets the same `state` and `refresh` as this component, so what a row action changes is what
  // the next render reads.
  const callbacks = useActivityCallbacks(state, host, dialogs, refresh, draTourId, tourLineId);
  // The scan-area path is changed in place by a scan or a swipe of an area, which then refresh.
  const areaPath = Repo().scanAreaPath.join('\u0000');
  // `state.openOnly` is read here but is not a dependency. Changing it without `refresh` would
  // leave the old list on screen.
  const view = useMemo(
    () => (stop === null ? null : activityListView(stop, state.openOnly)),
    // `version` stands for the tour's contents, `refreshes` for the screen's own state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [stop, version, refreshes],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => (view === null ? null : state.rowsFor(view, Repo().scanAreaPath)), [view, areaPath]);
  // Does nothing on mount; it only returns the cleanup. As `state` keeps its identity, that
  // cleanup waits for the unmount.
  useEffect(
    () => () => {
      state.dispose();
      // Both levels are emptied with a new array, so the next stop opened does not start inside an
      // area chosen here.
      Repo().scanAreaPath = [null, null];
    },
    [state],
  );
  log().v(`Building Activities screen with ${argumentsText(args)}`);

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // whether or not the stop is found.
  if (stop === null || view === null || rows === null) return <MVScaffold title="" body={null} elevation={0} />;

  const scanning = () =>
    openBarcodeScanningDialog(dialogs, { stop, host, callback: () => refresh() });
  const newReturnOrder = async () => {
    // Read from the store again at the tap, since the stop captured by the render may have been
    // replaced or removed by then. If it is gone, the tap does nothing.
    const current = Repo().toursBox.get(draTourId ?? '')?.stop(tourLineId ?? 0) ?? null;
    if (current === null) return;
    // The scan dialog is passed as a function, so `returnOrderMode` decides whether it opens. Only
    // null ends the action here; a false answer would go on and be passed to the route.
    const mustScan = await state.returnOrderMode(current, () => openRegisterBarcodesRO(dialogs).result);
    if (mustScan === null) return;
    unawaited(
      host.navigator.pushNamed(Routes.returnOrder, {
        [RouteArg.stop]: current,
        [RouteArg.activity]: null,
        [RouteArg.mustScanReturnOrder]: mustScan,
        [RouteArg.isNew]: true,
      }),
    );
  };
  const children: SpeedDialChild[] = [];
  // The kinds set both the choice and the order of the buttons. Claims may add several entries or
  // none; the other kinds handled here add one each.
  for (const kind of speedDialKinds(stop, view.active)) {
    // The key listener takes the focus back once the waiting-time dialog has closed in any way.
    const waiting = () => unawaited(openWaitingDialog(dialogs, { stop }).result.then(() => callbacks.focus()));
    if (kind === 'waiting') children.push({ label: s.add_waiting, icon: <IonIcon icon={hourglass} />, onTap: waiting });
    if (kind === 'returnOrder') {
      children.push({ label: s.unplanned_return_order, icon: <IonIcon icon={returnDownBack} />, onTap: () => unawaited(newReturnOrder()) });
    }
    if (kind === 'scan') children.push({ label: s.scan_barcode, icon: <TintedImage src={BARCODE_IMAGE} color={WHITE} />, onTap: scanning });
    if (kind === 'claims') children.push(...claims);
    if (kind === 'chat') children.push(chat);
  }

  // `pending` is a function, so the listener can read the size of the leaving set when it asks,
  // not as it was at render time.
  return (
    <ScannerKeyListener
      listening={page?.isTop ?? true}
      active={view.active}
      pending={() => state.leaving.ids.size > 0}
      focusTarget={callbacks.focusTarget}
      buffer={state.keyBuffer}
      validate={(code) => callbacks.validate(code)}
    >
      <MVScaffold
        title={
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <StopCodeIcon number={stop.order ?? 0} color={WHITE} numberColor={view.statusColor} />
            <span style={{ fontWeight: 'bold', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {stop.addressName ?? ''}
            </span>
          </span>
        }
        backgroundColor={view.statusColor}
        elevation={0}
        actions={
          <>
            {view.active && (
              <IonButton
                aria-label={s.filter}
                aria-pressed={state.openOnly}
                onClick={() => {
                  // The toggle alone draws nothing; the count raised by `refresh`, say from 3 to
                  // 4, makes the view get worked out with the new filter.
                  state.toggleFilter();
                  refresh();
                }}
              >
                <IonIcon slot="icon-only" icon={filter} style={{ color: state.openOnly ? argbToCss(brandOrange) : '#ffffff' }} />
              </IonButton>
            )}
            <FilesActions entity={stop} />
            <ActivitiesMenu stop={stop} />
          </>
        }
        fab={<SpeedDial>{children}</SpeedDial>}
        body={
          <>
            <div style={{ position: 'sticky', top: 0, zIndex: 1 }}>{details(stop)}</div>
            <ActivityList
              rows={rows}
              leaving={state.leaving}
              active={view.active}
              enteredValue={(order) => state.initialText(order) ?? undefined}
              callbacks={callbacks.rows}
              onMove={(shown, from, to) => moveActivity(shown.stop, shown.rows.map((r) => r.activity), from, to)}
            />
          </>
        }
      />
    </ScannerKeyListener>
  );
}
