import { IonList, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { Repo } from '../../data/repo';
import { StopItem } from './stop_item';
import { installStopListProfile } from './stop_list_profile';
import { moveStop, type StopListView } from './stops_model';

installStopListProfile();

/**
 * The shown stops; with reordering allowed each has a drag handle. A drop only moves the stop
 * in the tour: the group puts its rows back, and the list follows the tour once it is stored.
 */
export function StopList({ view }: { view: StopListView }) {
  const onReorderEnd = (event: ReorderEndCustomEvent) => {
    const { from, to, complete } = event.detail;
    complete(false);
    const tour = view.draTourId === null ? undefined : Repo().toursBox.get(view.draTourId);
    if (tour !== undefined) moveStop(tour, from, to);
  };
  return (
    <IonList className="mv-stop-list" style={{ background: 'transparent', paddingBottom: 88 }}>
      <IonReorderGroup disabled={!view.reorderable} onIonReorderEnd={onReorderEnd}>
        {/* Keys by stop: orders may tie (a merge, a reset onto equal sort codes). */}
        {view.entries.map((stop) => (
          <div
            key={stop.tourLineId ?? `order-${stop.order ?? ''}`}
            className="mv-stop-entry"
            data-tour-line-id={String(stop.tourLineId ?? '')}
            style={{ display: 'flex', alignItems: 'center' }}
          >
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <StopItem stop={stop} hideEta={view.hideEta} />
            </div>
            {view.reorderable && <IonReorder className="mv-stop-reorder" style={{ padding: '0 12px 0 0' }} />}
          </div>
        ))}
      </IonReorderGroup>
    </IonList>
  );
}
