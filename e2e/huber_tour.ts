// The demo data's tour T-100231 as the report flows use it: accepted, started and arrived at one
// of its stops, so that the stop's activities may be worked on; the way to the stop's activity
// list through the tour and stop lists; and a frame of the browser's camera as a JPEG file.
import type { Page } from '@playwright/test';
import type { TestAccessPoint } from './access_point';
import { expect } from './fixtures';
import { ActivitiesPage } from './pages/activities';
import type { DriverApp } from './pages/driver_app';
import { StopsPage } from './pages/stops';
import { OPEN_TOURS, ToursPage } from './pages/tours';
import { feedbackJson } from './feedback_json';

type Json = Record<string, unknown>;

export const HUBER_TOUR = { draTourId: 'T-100231', tourId: '100231' } as const;
export const HUBER_STOPS = { 1: 'Korvalen Zentrallager', 2: 'Bäckerei Huber' } as const;

/** The tour accepted and started, and the stop's arrival recorded an hour ago. */
export function arriveAt(accessPoint: TestAccessPoint, tourLineId: 1 | 2): void {
  const userId = accessPoint.userRecord().userId;
  const record = (sequence: number, activityType: number, extra: Json = {}): Json =>
    feedbackJson({ draTourId: HUBER_TOUR.draTourId, userId, sequence, activityType }, extra);
  accessPoint.control.changeTour(HUBER_TOUR.draTourId, {
    acceptedByDriver: new Date(Date.now() - 7_200_000).toISOString(),
    feedbacks: [record(1, 5), record(2, 1, { tourLineId, activityId: `100231-${tourLineId}-1` })],
  });
}

/** From the open tours to the stop's activity list, as the driver taps through. */
export async function openHuberStop(app: DriverApp, tourLineId: 1 | 2, toursTitle: string = OPEN_TOURS.en): Promise<ActivitiesPage> {
  const tours = new ToursPage(app, toursTitle);
  await expect(tours.entry(HUBER_TOUR.tourId)).toBeVisible({ timeout: 20_000 });
  await tours.entry(HUBER_TOUR.tourId).locator('.mv-list-card-title').click();
  const stops = new StopsPage(app);
  const name = HUBER_STOPS[tourLineId];
  await expect(stops.entry(name)).toBeVisible();
  await stops.entry(name).locator('.mv-list-card-title').click();
  const activities = new ActivitiesPage(app);
  await expect(activities.entries.first()).toBeVisible();
  return activities;
}

/**
 * One frame of the browser's camera as the JPEG file a phone's camera app hands to a file
 * input; the page must belong to a browser with a camera (see fake_camera.ts).
 */
export async function cameraFrameJpeg(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    try {
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')!.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      return Array.from(new Uint8Array(await blob!.arrayBuffer()));
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  });
  return Buffer.from(bytes);
}
