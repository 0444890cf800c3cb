/*
 * Shows a tour's start and end as rows of two halves: names, places and, when the start date
 * qualifies, dates. The values come straight from the tour, with missing ones turned into empty
 * text, and the whole block takes the tour's status colour.
 */
import type { CSSProperties, ReactNode } from 'react';
import { log } from '../data/log';
import type { MVTour } from '../data/model/mv_tour';
import { argbToCss } from '../misc/colors';
import { formatLongDateTime, shouldShowDate } from '../misc/date_format';
import { useBuildContext } from './build_context_scope';

/**
 * A zero basis with equal growth gives both halves the same width whatever their text; minWidth 0
 * lets a long one shrink.
 */
const half: CSSProperties = { flex: '1 1 0', minWidth: 0, color: '#ffffff' };

function Row(props: { start: ReactNode; end: ReactNode; name: string }) {
  return (
    <div className={`mv-tour-details-${props.name}`} style={{ display: 'flex', gap: 8 }}>
      <span style={{ ...half, textAlign: 'start' }}>{props.start}</span>
      <span style={{ ...half, textAlign: 'end' }}>{props.end}</span>
    </div>
  );
}

/**
 * The comma stays when a part is missing: no city and the country Italy gives ", Italy".
 */
const place = (city: string | null, country: string | null) => `${city ?? ''}, ${country ?? ''}`;

/**
 * The tour's start and end under the app bar, on the tour's status colour: the two form one
 * block. The end date is shown whenever the start date is a real one.
 */
export function TourDetails({ tour }: { tour: MVTour }) {
  const context = useBuildContext();
  log().v(`Building Tour Details: tour id: ${tour.draTourId ?? ''}`);
  // The start alone decides whether the dates row appears. A null end then leaves its half blank,
  // while a tour with only an end date shows no dates.
  const start = tour.startDateTime;
  const end = tour.endDateTime;
  return (
    <div
      className="mv-tour-details"
      data-color={argbToCss(tour.statusColor)}
      style={{ background: argbToCss(tour.statusColor), padding: '4px 16px 8px', margin: 0 }}
    >
      <Row name="names" start={tour.startAddressName ?? ''} end={tour.endAddressName ?? ''} />
      <Row
        name="places"
        start={place(tour.startAddressCity, tour.startAddressCountry)}
        end={place(tour.endAddressCity, tour.endAddressCountry)}
      />
      {start !== null && shouldShowDate(start) && (
        <Row
          name="dates"
          start={formatLongDateTime(context, start)}
          end={end === null ? '' : formatLongDateTime(context, end)}
        />
      )}
    </div>
  );
}
