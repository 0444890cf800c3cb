import { IonList } from '@ionic/react';
import { useMemo, type ComponentType } from 'react';
import type { MVTour } from '../../data/model/mv_tour';
import { Repo } from '../../data/repo';
import { useProgressiveCount } from '../../hooks/use_progressive_count';
import { useToursVersion } from '../../hooks/use_tours';
import { useTourListTiming } from './tour_list_profile';
import { TourRow } from './tour_row';
import { filter } from './tours_model';

/** The open or the completed tours of the store, recomputed on every change of it. */
export function TourList(props: { activeTours: boolean; item: ComponentType<{ tour: MVTour }> }) {
  useTourListTiming();
  const { activeTours, item } = props;
  const version = useToursVersion();
  const ids = useMemo(() => {
    const shown = filter(Repo().toursBox.values, activeTours);
    return shown.map((tour) => tour.draTourId).filter((id): id is string => id !== null);
    // `version` stands for the store's contents, which change in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeTours, version]);
  const drawn = useProgressiveCount(ids.length);
  return (
    <IonList className="mv-tour-list" style={{ background: 'transparent', paddingBottom: 88 }}>
      {ids.slice(0, drawn).map((id) => (
        <TourRow key={id} draTourId={id} item={item} />
      ))}
    </IonList>
  );
}
