import { garching } from '../../../tools/access-point/fixtures/demo';
import { Calendar, sscc, tourJson, type Address } from '../../../tools/access-point/fixtures/build';
import { COMPANY_DE } from '../../../tools/access-point/fixtures/reference';
import type { JsonMap } from '../../../tools/access-point/types';
import { ActivityType } from '../model/activity_types';
import type { MVActivity } from '../model/mv_activity';
import type { MVFeedback } from '../model/mv_feedback';
import type { MVTour } from '../model/mv_tour';
import type { HttpRequest } from '../../platform/ports/http';
import type { RepoCore } from '../repo';
import { quiesce, type MortalProcess } from './mortal_process';

/** The tour of the scripted day. */
export const DAY_TOUR_ID = 'T-770001';

/** A tiny PNG, the customer's signature. */
export const SIGNATURE_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);

const codes = {
  pallets: [sscc('4012345', 770001), sscc('4012345', 770002)],
  parcel: [sscc('4012345', 770011)],
};

const depotAddress: Address = {
  name: garching.name,
  street: garching.street,
  zip: garching.zip,
  city: garching.city,
  country: garching.country,
  lat: garching.lat,
  lon: garching.lon,
};

/**
 * A short tour of the driver of the demo account: loading at the depot (arrival, two loads with
 * barcodes, departure), then one customer (arrival, an unload with barcodes, the signature,
 * departure).
 */
export function driversDayTour(nowMs: number): JsonMap {
  const c = new Calendar(nowMs);
  return tourJson({
    draTourId: DAY_TOUR_ID,
    tourId: '770001',
    company: COMPANY_DE,
    description: 'Nahverkehr Freising',
    status: 2,
    statusDescription: 'Freigegeben',
    changed: c.at(-1, '18:00'),
    start: c.at(0, '06:00'),
    end: c.at(0, '12:00'),
    driver: { id: 'D-0042', name: 'Max Mustermann', personnelNumber: '4711' },
    vehicle: { id: 'T7', description: 'Mercedes-Benz Actros 1845', license: 'M-KV 4711' },
    trailer: { id: 'AH-17', description: 'Kofferauflieger', license: 'M-KV 817' },
    depot: garching,
    flags: { syncDelayApp: 30 },
    stops: [
      {
        address: depotAddress,
        contactName: 'Herr Berger',
        phone: '+49 89 3209 4410',
        email: 'lager.garching@example.com',
        distance: 0,
        plannedArrival: c.at(0, '06:15'),
        open: ['05:00', '22:00'],
        activities: [
          { type: ActivityType.arrivalOrDeparture, description: 'Ankunft Zentrallager' },
          {
            type: ActivityType.load,
            description: 'Paletten laden',
            quantity: 2,
            unit: 'PAL',
            mustScan: true,
            details: codes.pallets.map((barCode) => ({ barCode, quantity: 1, unit: 'PAL' })),
          },
          {
            type: ActivityType.load,
            description: 'Paket laden',
            quantity: 1,
            unit: 'PKG',
            mustScan: true,
            details: codes.parcel.map((barCode) => ({ barCode, quantity: 1, unit: 'PKG' })),
          },
          { type: ActivityType.arrivalOrDeparture, description: 'Abfahrt Zentrallager' },
        ],
      },
      {
        address: {
          name: 'Baumarkt Freising',
          street: 'Erdinger Straße 80',
          zip: '85356',
          city: 'Freising',
          country: 'DE',
          lat: '48.3960',
          lon: '11.7470',
        },
        contactName: 'Frau Wagner',
        phone: '+49 8161 4400',
        email: 'waren@baumarkt-freising.example.com',
        distance: 21.5,
        plannedArrival: c.at(0, '07:30'),
        open: ['07:00', '19:00'],
        activities: [
          { type: ActivityType.arrivalOrDeparture, description: 'Ankunft Baumarkt' },
          {
            type: ActivityType.unload,
            description: 'Paletten entladen',
            quantity: 2,
            unit: 'PAL',
            mustScan: true,
            details: codes.pallets.map((barCode) => ({ barCode, quantity: 1, unit: 'PAL' })),
          },
          { type: ActivityType.signature, description: 'Unterschrift Empfänger' },
          { type: ActivityType.arrivalOrDeparture, description: 'Abfahrt Baumarkt' },
        ],
      },
    ],
  });
}

/** Synchronisation runs after the last action of the day. */
const END_OF_DAY_REFRESHES = 3;

/** One driver's action of the day: the record it makes. */
export interface DayAction {
  readonly name: string;
  readonly activityType: number;
  /** null for the acceptance of the tour. */
  readonly activityId: string | null;
}

/** A driver's action whose returned promise resolved while the process lived. */
export interface CompletedAction extends DayAction {
  /** The record as it was when the action completed, in its JSON form. */
  readonly record: JsonMap;
}

/** What the scripted day did before it ended or its process died. */
export class DayJournal {
  readonly completed: CompletedAction[] = [];
  /** The actions started, in order; the last one may not have completed. */
  readonly started: DayAction[] = [];
  /** The sign-in's settings were stored while the process lived. */
  signedIn = false;
  /** The whole day was done. */
  finished = false;
}

export interface DayContext {
  readonly repo: RepoCore;
  readonly process: MortalProcess;
  /** The access point as the driver typed it. */
  readonly url: string;
  readonly journal: DayJournal;
}

/** The file of the tours box. */
const TOURS_BOX_FILE = 'tours.box';

function requireTour(repo: RepoCore): MVTour {
  const tour = repo.tour(DAY_TOUR_ID);
  if (tour === null) throw new Error(`The day's tour ${DAY_TOUR_ID} was not downloaded.`);
  return tour;
}

/** The activity as the stored tour holds it now (a merge of the backend's copy replaces the objects). */
function activityOf(repo: RepoCore, activityId: string): MVActivity {
  for (const stop of requireTour(repo).stops) {
    const found = (stop.activities ?? []).find((a) => a.activityId === activityId);
    if (found) return found;
  }
  throw new Error(`No activity ${activityId} in the day's tour.`);
}

/** The record without the stamp of its upload: what must be the same in every copy of it. */
export function recordContent(record: JsonMap): JsonMap {
  const { exportTimestamp: _sent, ...content } = record;
  return content;
}

/**
 * Runs one action of the driver: its promise raced against the death of the process. Only an
 * action whose promise resolved while the process lived counts as completed.
 */
async function act(
  ctx: DayContext,
  action: DayAction,
  run: () => Promise<MVFeedback | null>,
): Promise<void> {
  ctx.journal.started.push(action);
  const work = run().then((record) => {
    if (ctx.process.dead) return;
    if (record === null) throw new Error(`${action.name} made no record.`);
    ctx.journal.completed.push({ ...action, record: recordContent(record.toMap()) });
  });
  await ctx.process.survive(work);
}

function sync(ctx: DayContext): Promise<void> {
  return ctx.process.survive(ctx.repo.sync(ctx.url));
}

/** The own record of the type that was added last to the tour. */
function lastOwnOfType(tour: MVTour, type: number): MVFeedback | null {
  const own = tour.userFeedback.filter((f) => f.activityType === type);
  return own[own.length - 1] ?? null;
}

/**
 * The scripted day, with a synchronisation run after every action: the first run downloads the
 * tour; the driver accepts it, then works through each stop in order: arrives, scans and
 * completes the loads or unloads, has the customer sign, departs. Two actions overlap a run:
 * the first load is completed while the answer to the upload of the arrival is on its way back,
 * and the unload is completed on a slow disk while a background run synchronises (the tour's
 * write reaches the disk only once that run got the answer to its upload, or once it is
 * waiting for the write). Every action goes through the records' own operations, as the
 * screens call them; each activity must be open for work when the driver reaches it. Ends
 * early with `ProcessKilled` when the process dies.
 */
export async function driversDay(ctx: DayContext): Promise<void> {
  const { repo, journal } = ctx;
  await sync(ctx);
  await nextStep(ctx);
  await sync(ctx);

  const plan = requireTour(repo).activeStops.flatMap((stop) => stop.activeActivities.map((a) => a.activityId ?? ''));
  if (plan.length !== 8) throw new Error(`The day's tour has ${plan.length} activities, not 8.`);
  const [arrival, firstLoad, secondLoad, departure, customerArrival, unload, signature, customerDeparture] =
    plan as [string, string, string, string, string, string, string, string];

  await complete(ctx, arrival);
  await whileUploadAnswerHeld(ctx, () => complete(ctx, firstLoad));
  await sync(ctx);
  for (const id of [secondLoad, departure, customerArrival]) {
    await complete(ctx, id);
    await sync(ctx);
  }
  // A refresh brings the backend's copy of the tour back, so the next run has nothing to download.
  await sync(ctx);
  await onSlowDiskDuringRun(ctx, () => complete(ctx, unload));
  await sync(ctx);
  for (const id of [signature, customerDeparture]) {
    await complete(ctx, id);
    await sync(ctx);
  }
  if (!requireTour(repo).isDone) throw new Error('The day ended with the tour not done.');
  // Back at the depot the driver refreshes the tour list a few times; by then the settings box
  // has gathered enough old entries to be compacted.
  for (let i = 0; i < END_OF_DAY_REFRESHES; i++) await sync(ctx);
  journal.finished = true;
}

/**
 * The next step of the day on the tour as the store holds it now: the acceptance while the tour
 * is not accepted, else the first activity in stop order that is open for work. False when
 * there is none (or no tour).
 */
export async function nextStep(ctx: DayContext): Promise<boolean> {
  const tour = ctx.repo.tour(DAY_TOUR_ID);
  if (tour === null) return false;
  if (!tour.isAccepted) {
    await act(ctx, { name: 'accept', activityType: ActivityType.tourAcceptedOrRejected, activityId: null }, async () => {
      await tour.accept(true);
      return lastOwnOfType(tour, ActivityType.tourAcceptedOrRejected);
    });
    return true;
  }
  const open = tour.activeStops.flatMap((stop) => stop.activeActivities).find((a) => a.canActivate);
  if (open === undefined) return false;
  await complete(ctx, open.activityId ?? '');
  return true;
}

/** A run whose upload's answer is held back while the driver does `work` (after the run, when it sends none). */
async function whileUploadAnswerHeld(ctx: DayContext, work: () => Promise<void>): Promise<void> {
  const answer = ctx.process.holdAnswer(isUpload);
  const run = sync(ctx);
  run.catch(() => {});
  await ctx.process.survive(Promise.race([answer.arrived, run]));
  await work();
  answer.release();
  await run;
}

/**
 * The driver's `work` stores the tour on a slow disk while a run synchronises: its write is
 * held until the run has the answer to an upload it sent meanwhile, or, when the run sends no
 * upload while the write is pending, until the run has nothing left under way on the network
 * (it waits for the write).
 */
async function onSlowDiskDuringRun(ctx: DayContext, work: () => Promise<void>): Promise<void> {
  const { process } = ctx;
  const write = process.holdWrite((w) => w.op === 'writeAt' && w.path === TOURS_BOX_FILE);
  const answer = process.holdAnswer(isUpload);
  const done = work();
  done.catch(() => {});
  await process.survive(write.arrived);
  const uploads = () => process.requests.filter(isUpload).length;
  const before = uploads();
  const run = sync(ctx);
  run.catch(() => {});
  do await process.survive(quiesce());
  while (uploads() === before && process.networkBusy);
  if (uploads() > before) {
    await process.survive(answer.arrived);
    answer.release();
    await process.survive(quiesce());
  }
  write.release();
  answer.release();
  await done;
  await run;
}

/** The request of a feedback upload. */
export function isUpload(request: HttpRequest): boolean {
  return request.method === 'POST' && new URL(request.url).pathname === '/feedback';
}

/** The driver works through the activity: scans each of its barcodes, or signs, and completes it. */
async function complete(ctx: DayContext, id: string): Promise<void> {
  const { repo } = ctx;
  const planned = activityOf(repo, id);
  const action: DayAction = {
    name: `${planned.description ?? ''} (${id})`,
    activityType: planned.activityType ?? 0,
    activityId: id,
  };
  await act(ctx, action, async () => {
    const activity = activityOf(repo, id);
    if (!activity.canActivate) throw new Error(`${action.name} is not open for work.`);
    const details = activity.details ?? [];
    let quantity = 0;
    for (const detail of details) {
      const code = detail.barCode ?? '';
      if (!activity.checkBarcode(code, true)) throw new Error(`${code} is not a barcode of ${action.name}.`);
      quantity += detail.quantity ?? 0;
    }
    if (activity.activityType === ActivityType.signature) {
      return activity.complete(true, { image: SIGNATURE_PNG });
    }
    return activity.complete(true, details.length > 0 ? { quantity, reference: details.map((d) => d.barCode).join(',') } : {});
  });
}
