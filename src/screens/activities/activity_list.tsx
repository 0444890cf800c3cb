import { IonList, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { memo } from 'react';
import type { MVActivity } from '../../data/model/mv_activity';
import { useProgressiveCount } from '../../hooks/use_progressive_count';
import { ActivityItem, type ActivityItemProps } from './activity_item';
import { moveActivity, type ActivityListView } from './activities_model';
import type { MVStop } from '../../data/model/mv_stop';
import { markActivityListRenderStart, useActivityListTiming } from './activity_list_profile';
import { versionedRowsUpTo, type VersionedRow } from './row_versions';
import './activities.css';

/** What every row is handed alike; the list keeps these stable so that memoised rows stay put. */
export type RowCallbacks = Pick<ActivityItemProps, 'onValue' | 'onEditingComplete' | 'decide' | 'onDecisionError' | 'onTap'>;

/**
 * The shown activities; on an active stop each open one has a drag handle. A long stop draws its
 * first screenful at once and the rest in steps; nothing finds an activity through its entry
 * (codes are checked against the stop's records), so an entry not yet drawn misses nothing.
 */
export function ActivityList(props: {
  view: ActivityListView;
  scanAreaPath: readonly (string | null)[];
  enteredValue: (activity: MVActivity) => string | undefined;
  callbacks: RowCallbacks;
}) {
  const { view, scanAreaPath, callbacks } = props;
  markActivityListRenderStart();
  const drawn = useProgressiveCount(view.rows.length);
  useActivityListTiming(drawn, view.rows.length);
  const onReorderEnd = (event: ReorderEndCustomEvent) => {
    const { from, to, complete } = event.detail;
    complete(false);
    // The group counts the drawn entries, which are the first of the shown ones.
    moveActivity(
      view.stop,
      view.rows.map((r) => r.activity),
      from,
      to,
    );
  };
  const rows = versionedRowsUpTo(view, scanAreaPath, drawn);
  return (
    <IonList className="mv-activity-list" style={{ background: 'transparent', paddingBottom: 88 }}>
      <IonReorderGroup disabled={!view.active} onIonReorderEnd={onReorderEnd}>
        {rows.map((row) => (
          <ActivityEntry
            key={row.key}
            row={row}
            stop={view.stop}
            active={view.active}
            isActiveArea={scanAreaPath.includes(row.activity.activityId)}
            enteredValue={props.enteredValue(row.activity)}
            callbacks={callbacks}
          />
        ))}
      </IonReorderGroup>
    </IonList>
  );
}

interface EntryProps {
  row: VersionedRow;
  stop: MVStop;
  active: boolean;
  isActiveArea: boolean;
  enteredValue: string | undefined;
  callbacks: RowCallbacks;
}

/**
 * One entry with its drag handle. A step that draws more entries, or a change of one activity,
 * draws again only the entries whose row version moved; the row object itself is new with
 * every view.
 */
const ActivityEntry = memo(
  function ActivityEntry({ row, stop, active, isActiveArea, enteredValue, callbacks }: EntryProps) {
    const { activity, level, version, facts } = row;
    return (
      <div className="mv-activity-entry" data-activity-id={activity.activityId ?? ''} data-level={level}>
        <div className="mv-activity-entry-body">
          <ActivityItem
            activity={activity}
            stop={stop}
            version={version}
            facts={facts}
            level={level}
            isActiveArea={isActiveArea}
            enteredValue={enteredValue}
            {...callbacks}
          />
        </div>
        {active && <IonReorder className="mv-activity-reorder" />}
      </div>
    );
  },
  (a, b) =>
    a.row.activity === b.row.activity &&
    a.row.version === b.row.version &&
    a.row.level === b.row.level &&
    a.stop === b.stop &&
    a.active === b.active &&
    a.isActiveArea === b.isActiveArea &&
    a.enteredValue === b.enteredValue &&
    a.callbacks === b.callbacks,
);
