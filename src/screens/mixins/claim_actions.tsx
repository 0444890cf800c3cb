import { IonIcon } from '@ionic/react';
import { documentText, ellipsisVertical } from 'ionicons/icons';
import { useCallback } from 'react';
import { log } from '../../data/log';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVFeedback } from '../../data/model/mv_feedback';
import type { MVTour } from '../../data/model/mv_tour';
import { Routes } from '../../data/routes';
import { useAction } from '../../hooks/use_action';
import { useS } from '../../widgets/build_context_scope';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { PopupMenuButton } from '../../widgets/popup_menu_button';
import type { SpeedDialChild } from '../../widgets/speed_dial';
import { claimButtonsFor, claimsMenu, storedClaimArguments, type ClaimButton } from './claim_actions_model';

/**
 * The speed-dial children that start a claim on the tour: a general incident and a vehicle
 * claim for the stop and activity lists, or with `activity` (its details) a goods claim. While
 * one claim screen is being opened or shown, every claim button is disabled, so a second tap
 * cannot start a second claim.
 */
export function useClaimButtons(tour: MVTour | null, activity?: MVActivity | null): SpeedDialChild[] {
  const s = useS();
  const navigator = useNavigator();
  const run = useCallback(
    async (button: ClaimButton) => {
      log().d(`Starting a claim of type ${button.type}`);
      await navigator.pushNamed(button.route, button.args);
    },
    [navigator],
  );
  const action = useAction(run);
  return claimButtonsFor(tour, activity).map((button) => ({
    label: s[button.label],
    icon: <IonIcon icon={documentText} />,
    onTap: () => action.start(button),
    disabled: action.busy,
  }));
}

/**
 * The app-bar menu of the claims the driver reported on the tour; nothing when there are none.
 * A picked claim opens read-only on the claim screen.
 */
export function ClaimsMenu({ tour }: { tour: MVTour | null }) {
  const s = useS();
  const navigator = useNavigator();
  const run = useCallback(
    async (claim: MVFeedback) => {
      await navigator.pushNamed(Routes.claim, storedClaimArguments(claim));
    },
    [navigator],
  );
  const action = useAction(run);
  if (tour === null || !tour.hasClaims) return null;
  const entries = claimsMenu(s, tour);
  if (entries === null) return null;
  return (
    <PopupMenuButton<MVFeedback>
      label={s.claims}
      icon={<IonIcon slot="icon-only" icon={ellipsisVertical} />}
      entries={() => claimsMenu(s, tour) ?? []}
      onSelected={(claim) => action.start(claim)}
      disabled={action.busy}
    />
  );
}
