import { IonList, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import type { MVActivity } from '../../data/model/mv_activity';
import { withRuleSnapshot } from '../../data/model/rule_snapshot';
import { ActivityItem, type ActivityItemProps } from './activity_item';
import { moveActivity, type ActivityListView } from './activities_model';
import { useActivityListTiming } from './activity_list_profile';
import { itemCanActivate } from './activity_item_model';

/** What every row is handed alike; the list keeps these stable so that memoised rows stay put. */
export type RowCallbacks = Pick<ActivityItemProps, 'onValue' | 'onEditingComplete' | 'decide' | 'onDecisionError' | 'onTap'>;

/**
 * What a row shows, as one text: a row whose text is unchanged keeps its version and is not
 * drawn again when another activity of the tour changed.
 */
function rowText(activity: MVActivity, path: readonly (string | null)[], stopDone: boolean, level: number): string {
  return JSON.stringify([
    activity.isDone,
    itemCanActivate(activity, path),
    activity.statusIcon,
    activity.timestamp?.millisecondsSinceEpoch ?? null,
    activity.lastClicked?.millisecondsSinceEpoch ?? null,
    activity.order,
    activity.blocked,
    activity.description,
    activity.quantity,
    activity.unit,
    activity.additionalInfo,
    activity.isDepart ? activity.parent?.isActive : null,
    stopDone,
    level,
    path.includes(activity.activityId),
  ]);
}

/** Each row's last text and version; a record replaced by a synchronisation starts again. */
const rowVersions = new WeakMap<MVActivity, { text: string; version: number }>();

/** The shown activities; on an active stop each open one has a drag handle. */
export function ActivityList(props: {
  view: ActivityListView;
  scanAreaPath: readonly (string | null)[];
  enteredValue: (activity: MVActivity) => string | undefined;
  callbacks: RowCallbacks;
}) {
  const { view, scanAreaPath, callbacks } = props;
  useActivityListTiming();
  const shown = view.rows.map((r) => r.activity);
  const onReorderEnd = (event: ReorderEndCustomEvent) => {
    const { from, to, complete } = event.detail;
    complete(false);
    moveActivity(view.stop, shown, from, to);
  };
  const stopDone = withRuleSnapshot(() => view.stop.isDone);
  const rows = withRuleSnapshot(() =>
    view.rows.map(({ activity, level }) => {
      const key = activity.activityId ?? `order-${activity.order ?? ''}`;
      const text = rowText(activity, scanAreaPath, stopDone, level);
      const known = rowVersions.get(activity);
      const version = known === undefined ? 0 : known.text === text ? known.version : known.version + 1;
      rowVersions.set(activity, { text, version });
      return { activity, level, key, version };
    }),
  );
  return (
    <IonList className="mv-activity-list" style={{ background: 'transparent', paddingBottom: 88 }}>
      <IonReorderGroup disabled={!view.active} onIonReorderEnd={onReorderEnd}>
        {rows.map(({ activity, level, key, version }) => (
          <div
            key={key}
            className="mv-activity-entry"
            data-activity-id={activity.activityId ?? ''}
            data-level={level}
            style={{ display: 'flex', alignItems: 'center' }}
          >
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <ActivityItem
                activity={activity}
                stop={view.stop}
                version={version}
                level={level}
                isActiveArea={scanAreaPath.includes(activity.activityId)}
                enteredValue={props.enteredValue(activity)}
                {...callbacks}
              />
            </div>
            {view.active && <IonReorder className="mv-activity-reorder" style={{ padding: '0 12px 0 0' }} />}
          </div>
        ))}
      </IonReorderGroup>
    </IonList>
  );
}
