// The claim benchmark's page: the app's claim write and its baseline, run in turns on a tours
// box of the origin-private file system, through the same file worker and store code the app
// uses, bundled by the same build. The benchmark calls `window.__claimBench.run`.
import { Log, MemoryOutput } from '../../src/data/log';
import { ActivityType } from '../../src/data/model/activity_types';
import { registerRecordAdapters } from '../../src/data/model/adapters';
import { MVFeedback } from '../../src/data/model/mv_feedback';
import { MVTour } from '../../src/data/model/mv_tour';
import { MVUser } from '../../src/data/model/mv_user';
import { installRepository } from '../../src/data/repository_port';
import { BoxStore } from '../../src/data/store/box_store';
import type { Box } from '../../src/data/store/box';
import { OpfsFileSystem } from '../../src/platform/browser/opfs_file_system';
import { claimStart, prepareClaim } from '../../src/screens/claim/claim_model';
import { BoxRepository } from './box_repository';
import { largeTour, rng, tourJson } from './tours';

export interface ClaimRound {
  /** From the check until the claim record and every picture record are stored. */
  readonly claimMs: number;
  /** Base64 of the same pictures and one store write of a tour that holds the same records. */
  readonly baselineMs: number;
  /** The bytes each appended to the box file. */
  readonly claimWritten: number;
  readonly baselineWritten: number;
}

declare global {
  interface Window {
    __claimBench?: {
      run(rounds: number, pictureBytes: number, pictures: number): Promise<ClaimRound[]>;
    };
  }
}

const DIRECTORY = 'bench-claim';
const files = new OpfsFileSystem('bench');

/** A picked photo: bytes that do not compress, the same every run. */
function photo(seed: number, size: number): Uint8Array {
  const next = rng(seed);
  const bytes = new Uint8Array(size);
  const words = new Uint32Array(bytes.buffer, 0, Math.floor(size / 4));
  for (let i = 0; i < words.length; i++) words[i] = Math.floor(next() * 0x100000000);
  for (let i = words.length * 4; i < size; i++) bytes[i] = Math.floor(next() * 256);
  return bytes;
}

/** The reference encoder: the engine's own when it has one, else one binary text of all bytes. */
function referenceBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}

/** An empty box holding one fresh tour, stored. */
async function freshTour(box: Box<MVTour>, id: number): Promise<MVTour> {
  await box.clear();
  const tour = MVTour.fromJson(tourJson(id, largeTour));
  await box.put(tour.draTourId ?? '', tour);
  return tour;
}

function boxFileSize(): Promise<number> {
  return files.size(`${DIRECTORY}/tours.box`);
}

async function claimRound(box: Box<MVTour>, pictures: readonly Uint8Array[], id: number): Promise<[number, number]> {
  const tour = await freshTour(box, id);
  const before = tour.feedbacks.length;
  const start = claimStart({ tour, activity: null, claim: null, type: ActivityType.generalIncidentClaim });
  const write = prepareClaim({ ...start, reasonCode: 'DAMAGE', description: 'Scratch on the rear door', pictures });
  if (write === null) throw new Error('The claim was not prepared.');
  const sizeBefore = await boxFileSize();
  const t0 = performance.now();
  await write.run();
  const ms = performance.now() - t0;
  if (!write.done || tour.feedbacks.length !== before + 1 + pictures.length) {
    throw new Error(`The claim stored ${tour.feedbacks.length - before} records, not ${1 + pictures.length}.`);
  }
  write.pictureRecords.forEach((record, i) => {
    if (record.attachment !== referenceBase64(pictures[i]!)) throw new Error(`Picture ${i + 1} is not stored as its Base64.`);
  });
  return [ms, (await boxFileSize()) - sizeBefore];
}

async function baselineRound(box: Box<MVTour>, pictures: readonly Uint8Array[], id: number): Promise<[number, number]> {
  const tour = await freshTour(box, id);
  const sequence = tour.nextFeedbackSequence;
  const claim = MVFeedback.fromTour(tour, ActivityType.generalIncidentClaim, true);
  claim.resource = '1';
  claim.reasonCode = 'DAMAGE';
  claim.reference = 'Scratch on the rear door';
  claim.sequence = sequence;
  const records = pictures.map((_, i) => {
    const record = MVFeedback.fromTour(tour, ActivityType.picture, true);
    record.relation = sequence;
    record.sequence = sequence + 1 + i;
    record.reference = record.pictureName;
    return record;
  });
  const sizeBefore = await boxFileSize();
  const t0 = performance.now();
  pictures.forEach((bytes, i) => {
    records[i]!.attachment = referenceBase64(bytes);
  });
  tour.feedbacks.push(claim, ...records);
  await box.put(tour.draTourId ?? '', tour);
  const ms = performance.now() - t0;
  return [ms, (await boxFileSize()) - sizeBefore];
}

async function run(rounds: number, pictureBytes: number, count: number): Promise<ClaimRound[]> {
  await Log.initLogger(new MemoryOutput());
  BoxStore.init({ directory: DIRECTORY, files });
  registerRecordAdapters((adapter) => BoxStore.registerAdapter(adapter));
  const box = await BoxStore.openBox<MVTour>('tours');
  installRepository(new BoxRepository(box));
  const user = new MVUser();
  user.userId = 'U-4711';
  MVUser.current = user;
  const pictures = Array.from({ length: count }, (_, i) => photo(101 + i, pictureBytes));
  const out: ClaimRound[] = [];
  for (let i = 0; i < rounds; i++) {
    // Each in turn, so that a slow moment of the machine weighs on both.
    const [baselineMs, baselineWritten] = await baselineRound(box, pictures, 1);
    const [claimMs, claimWritten] = await claimRound(box, pictures, 1);
    out.push({ claimMs, baselineMs, claimWritten, baselineWritten });
  }
  await box.clear();
  return out;
}

window.__claimBench = { run };
