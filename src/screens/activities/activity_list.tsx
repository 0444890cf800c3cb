import { IonList, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import type { MVActivity } from '../../data/model/mv_activity';
import { ActivityItem, type ActivityItemProps } from './activity_item';
import { moveActivity, type ActivityListView } from './activities_model';
import { useActivityListTiming } from './activity_list_profile';
import { versionedRows } from './row_versions';

/** What every row is handed alike; the list keeps these stable so that memoised rows stay put. */
export type RowCallbacks = Pick<ActivityItemProps, 'onValue' | 'onEditingComplete' | 'decide' | 'onDecisionError' | 'onTap'>;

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
  const rows = versionedRows(view, scanAreaPath);
  return (
    <IonList className="mv-activity-list" style={{ background: 'transparent', paddingBottom: 88 }}>
      <IonReorderGroup disabled={!view.active} onIonReorderEnd={onReorderEnd}>
        {rows.map(({ activity, level, key, version, facts }) => (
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
                facts={facts}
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
