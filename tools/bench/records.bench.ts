// The records' figures for a tour of 50 stops and 1,000 activities: JSON reading and writing
// against JSON.parse / JSON.stringify of the same text, and the store's encoding and decoding of
// that tour (through the registry with every record adapter) against the same baselines.
import { Log, MemoryOutput } from '../../src/data/log';
import { registerRecordAdapters } from '../../src/data/model/adapters';
import { MVTour } from '../../src/data/model/mv_tour';
import { BinaryReader } from '../../src/data/store/binary_reader';
import { BinaryWriter } from '../../src/data/store/binary_writer';
import { TypeRegistry } from '../../src/data/store/registry';
import { gc, medianMs, report } from './report';
import { tourJson } from './tours';

/**
 * An odd count gives medianMs a true middle sample: index 15 of the sorted times, with 15 on
 * either side.
 */
const RUNS = 31;

async function main(): Promise<void> {
  const output = new MemoryOutput();
  await Log.initLogger(output);

  const map = tourJson(1, { stops: 50, activitiesPerStop: 20, detailsPerActivity: 1, feedbacks: 100, pictureBytes: 0 });
  const text = JSON.stringify(map);
  // Parsed once, outside the timing, so that the fromJson figure covers building the records and
  // not reading the text.
  const parsed: unknown = JSON.parse(text);

  const tour = MVTour.fromJson(parsed);
  const activities = tour.stops.reduce((n, s) => n + (s.activities?.length ?? 0), 0);
  const errors = output.lines.filter((line) => line.includes('Failed'));
  // 50 stops of 20 activities must give 1,000. A reader that dropped records would have less to do
  // and would report too good a time.
  if (tour.stops.length !== 50 || activities !== 1000 || errors.length > 0) {
    throw new Error(`The generated tour did not read cleanly: ${tour.stops.length} stops, ${activities} activities, ${errors.length} error lines.`);
  }
  const tourMap = tour.toMap();
  const tourText = JSON.stringify(tourMap);
  console.log(`tour: 50 stops, ${activities} activities, ${(text.length / 1024).toFixed(0)} KB of JSON`);

  const registry = new TypeRegistry();
  registerRecordAdapters((adapter) => registry.register(adapter));
  // Each call starts with a new writer, so no run carries on from the bytes of the one before.
  const encode = (): Uint8Array => {
    const writer = new BinaryWriter(registry, 1 << 20);
    writer.write(tour);
    return writer.toBytes();
  };
  const bytes = encode();
  const decode = (): unknown => new BinaryReader(bytes, registry).read();
  const decoded = decode() as MVTour;
  // The comparison is of text, so besides the values the order of the keys must also survive the
  // round trip.
  if (JSON.stringify(decoded.toMap()) !== tourText) throw new Error('The store round trip changed the tour.');

  gc();
  const parseMs = await medianMs(RUNS, () => JSON.parse(text));
  const fromJsonMs = await medianMs(RUNS, () => MVTour.fromJson(parsed));
  gc();
  // Takes the finished map, so the cost of toMap is not part of its own baseline.
  const stringifyMs = await medianMs(RUNS, () => JSON.stringify(tourMap));
  const toMapMs = await medianMs(RUNS, () => tour.toMap());
  gc();
  const encodeMs = await medianMs(RUNS, encode);
  const decodeMs = await medianMs(RUNS, decode);

  // With a parse of 4 ms and a fromJson of 6 ms the ratio is 1.50, and going from text to records
  // costs about 10 ms in total.
  report('records fromJson (50 stops, 1000 activities)', fromJsonMs, 'ms', fromJsonMs / parseMs, 'JSON.parse');
  report('records toMap (50 stops, 1000 activities)', toMapMs, 'ms', toMapMs / stringifyMs, 'JSON.stringify');
  report(`records store encode (${(bytes.length / 1024).toFixed(0)} KB)`, encodeMs, 'ms', encodeMs / stringifyMs, 'JSON.stringify');
  report('records store decode', decodeMs, 'ms', decodeMs / parseMs, 'JSON.parse');
}

await main();
