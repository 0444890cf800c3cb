import { cafe, refresh } from 'ionicons/icons';
import { useCallback, useMemo } from 'react';
import { log } from '../../data/log';
import { withRuleSnapshot } from '../../data/model/rule_snapshot';
import { Repo } from '../../data/repo';
import { RouteArg } from '../../data/routes';
import { useAction } from '../../hooks/use_action';
import { useTour } from '../../hooks/use_tours';
import type { RouteArguments } from '../../platform/ports/navigator';
import { useS } from '../../widgets/build_context_scope';
import { PlainSymbol } from '../../widgets/icons/plain_symbol';
import { MVScaffold } from '../../widgets/mv_scaffold';
import { useDialogs } from '../../widgets/navigation/navigator_context';
import { SpeedDial, type SpeedDialChild } from '../../widgets/speed_dial';
import { TourDetails } from '../../widgets/tour_details';
import { useChatButton } from '../mixins/chat_actions';
import { ClaimsMenu, useClaimButtons } from '../mixins/claim_actions';
import { FilesActions } from '../mixins/files';
import { useSyncTrigger } from '../mixins/sync_trigger';
import { breakAlert } from './break_dialog';
import { StopList } from './stop_list';
import { stopListView } from './stops_model';

/** The symbols of the speed dial's children, as Ionic sizes its own icons there. */
const SPEED_DIAL_SYMBOL = 18;

/** The argument map as the log shows it: {draTourId: T-1, shouldSync: true}. */
function argumentsText(args: RouteArguments): string {
  // Objects are written as JSON, since String would give only [object Object]; null and undefined
  // appear as words.
  return `{${Object.entries(args)
    .map(([key, value]) => `${key}: ${typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)}`)
    .join(', ')}}`;
}

/**
 * Route arguments are untyped, so a value that is missing or not a string counts as no tour.
 */
function draTourIdOf(args: RouteArguments): string | null {
  const value = args[RouteArg.draTourId];
  return typeof value === 'string' ? value : null;
}

/** The stops of one tour, followed in the store; a tour no longer stored leaves an empty frame. */
function StopsState({ args }: { args: RouteArguments }) {
  const s = useS();
  const dialogs = useDialogs();
  const draTourId = draTourIdOf(args);
  const { tour, version } = useTour(draTourId);
  useSyncTrigger(args);
  const chat = useChatButton(draTourId);
  const claims = useClaimButtons(tour);
  const pause = useAction(useCallback(() => breakAlert(dialogs, draTourId ?? ''), [dialogs, draTourId]));
  const view = useMemo(
    () => (tour === null ? null : withRuleSnapshot(() => stopListView(tour))),
    // `version` stands for the tour's contents, which change in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tour, version],
  );
  log().v(`Building Stops screen with ${argumentsText(args)}`);

  if (tour === null || view === null) return <MVScaffold title="" body={null} elevation={0} />;

  const children: SpeedDialChild[] = [];
  if (tour.isActive) {
    children.push({ label: s.start_break, icon: <PlainSymbol icon={cafe} size={SPEED_DIAL_SYMBOL} />, onTap: () => pause.start(), disabled: pause.busy });
  }
  children.push({
    label: s.reset_sequence,
    icon: <PlainSymbol icon={refresh} size={SPEED_DIAL_SYMBOL} />,
    onTap: () => Repo().toursBox.get(draTourId ?? '')?.moveStopReset(),
  });
  children.push(chat, ...claims);

  return (
    <MVScaffold
      title={<span style={{ fontWeight: 'bold' }}>{`${tour.tourId ?? ''} ${tour.tourDescription ?? ''}`}</span>}
      backgroundColor={tour.statusColor}
      elevation={0}
      actions={
        tour.hasAttachments || tour.hasClaims ? (
          <>
            <FilesActions entity={tour} />
            <ClaimsMenu tour={tour} />
          </>
        ) : null
      }
      fab={<SpeedDial>{children}</SpeedDial>}
      body={
        <>
          <div style={{ position: 'sticky', top: 0, zIndex: 1 }}>
            <TourDetails tour={tour} />
          </div>
          <StopList view={view} />
        </>
      }
    />
  );
}

/** The screen's state and layout, under the name the other screens know it by. */
export const _Stops = StopsState;

/** The route "/tour/stops": the tour named by "draTourId". */
export function Stops(props: { args: RouteArguments }) {
  return <StopsState args={props.args} />;
}
