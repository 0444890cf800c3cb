import { IonIcon } from '@ionic/react';
import { playSkipForward } from 'ionicons/icons';
import type { MVActivity } from '../../data/model/mv_activity';
import { Routes } from '../../data/routes';
import type { S } from '../../generated/l10n';
import type { AppNavigator } from '../../widgets/navigation/navigator_context';
import { TintedImage } from '../../widgets/icons/tinted_image';
import type { SpeedDialChild } from '../../widgets/speed_dial';
import { closesAfterSkip, skipArguments } from './details_model';

const SKIP_SCAN_ICON = 'res/icons/skip_barcode.png';

/**
 * The details' two skip children: skipping the activity, and confirming it without its scan.
 * A skip screen that closed with a stored skip closes the details too, back to the activity list.
 */
export function skipChildren(
  s: S,
  rules: { canSkip: boolean; canSkipScan: boolean },
  start: (withoutScan: boolean) => void,
  busy: boolean,
): SpeedDialChild[] {
  const children: SpeedDialChild[] = [];
  if (rules.canSkip) {
    children.push({ label: s.skip_activity, icon: <IonIcon icon={playSkipForward} />, onTap: () => start(false), disabled: busy });
  }
  if (rules.canSkipScan) {
    children.push({ label: s.skip_scan, icon: <TintedImage src={SKIP_SCAN_ICON} color={0xffffffff} />, onTap: () => start(true), disabled: busy });
  }
  return children;
}

/** Opens the skip screen and closes the details once it stored the skip. */
export async function runSkip(navigator: AppNavigator, activity: MVActivity, withoutScan: boolean): Promise<void> {
  const result = await navigator.pushNamed(Routes.skipActivity, skipArguments(activity, withoutScan));
  if (closesAfterSkip(result)) navigator.pop();
}
