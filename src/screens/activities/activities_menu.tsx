import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import type { MVStop } from '../../data/model/mv_stop';
import { Repo } from '../../data/repo';
import { RouteArg, Routes } from '../../data/routes';
import { unawaited } from '../../misc/unawaited';
import { useS } from '../../widgets/build_context_scope';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { PopupMenuButton } from '../../widgets/popup_menu_button';
import type { PopupMenuEntry } from '../../widgets/popup_menu_entry';
import { popupEntries, type PopupEntry } from './activities_model';

/** The return addresses' activity type among the reasons. */
const RETURN_ADDRESSES = 28;

/** The app bar's menu: the opening hours and the return orders reported at the stop, which open read-only. */
export function ActivitiesMenu({ stop }: { stop: MVStop }) {
  const s = useS();
  const navigator = useNavigator();
  // Built when the menu opens, so that it shows the records of that moment.
  const entries = (): PopupMenuEntry<PopupEntry>[] =>
    popupEntries(stop, s, Repo().reasonsSynchronous(stop.tourCompanyId, RETURN_ADDRESSES)).map((entry, i) => ({
      key: String(i),
      text: entry.text,
      bold: entry.kind === 'heading',
      height: 48,
      value: entry.kind === 'returnOrder' ? entry : undefined,
    }));
  const open = (entry: PopupEntry) => {
    if (entry.kind !== 'returnOrder') return;
    unawaited(
      navigator.pushNamed(Routes.returnOrder, {
        [RouteArg.stop]: stop,
        [RouteArg.activity]: entry.activity,
        [RouteArg.mustScanReturnOrder]: stop.mustScanReturnOrder,
        [RouteArg.isNew]: entry.isNew,
        [RouteArg.order]: entry.record,
      }),
    );
  };
  return (
    <PopupMenuButton<PopupEntry>
      label={s.opening_hours}
      icon={<IonIcon slot="icon-only" icon={ellipsisVertical} />}
      entries={entries}
      onSelected={open}
    />
  );
}
