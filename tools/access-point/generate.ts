/*
 * Builds tours of any requested size in memory, repeatable because a seeded random sequence
 * supplies the addresses, names and distances while dates hang on the given time. The tour, stop
 * and activity loops draw from that one sequence and share one barcode counter, so the order of
 * the draws is part of the result. The finished tours either replace those of the demo fixture or,
 * when the module is run as a program, go to standard output as JSON.
 */
import { pathToFileURL } from 'node:url';
import { rng } from '../bench/tours';
import { countArg, parseArgs } from './cli_args';
import { Calendar, sscc, tourJson, type ActivitySpec, type StopSpec } from './fixtures/build';
import { demoFixture, garching } from './fixtures/demo';
import type { Fixture, JsonMap } from './types';

/** The size of a generated data set. */
export interface GeneratorSize {
  /**
   * Zero gives an empty list, since the loop counts from 1 up to this number.
   */
  readonly tours: number;
  /** Stops per tour. */
  readonly stops: number;
  /** Activities per stop (arrival and departure included, at least 2). */
  readonly activities: number;
}

/**
 * Comes to 1,000 stops and 10,000 activities in all.
 */
export const defaultLargeSize: GeneratorSize = { tours: 50, stops: 20, activities: 10 };


/**
 * Each row is city, country, latitude, longitude and the start of the postcode. The country also
 * picks the language of the texts: 'GB' gives English, anything else German.
 */
const places = [
  ['München', 'DE', 48.137, 11.575, '80'],
  ['Augsburg', 'DE', 48.37, 10.898, '86'],
  ['Regensburg', 'DE', 49.013, 12.101, '93'],
  ['Nürnberg', 'DE', 49.452, 11.077, '90'],
  ['Würzburg', 'DE', 49.791, 9.953, '97'],
  ['Ingolstadt', 'DE', 48.766, 11.425, '85'],
  ['Birmingham', 'GB', 52.486, -1.89, 'B'],
  ['Coventry', 'GB', 52.406, -1.512, 'CV'],
  ['Leicester', 'GB', 52.637, -1.139, 'LE'],
  ['Oxford', 'GB', 51.752, -1.258, 'OX'],
] as const;
/**
 * An entry is found by multiplying a random number by the list length, so adding or removing one
 * shifts the picks: 0.5 gives index 3 of 6, 'Lagerweg'.
 */
const streetsDe = ['Hauptstraße', 'Industriestraße', 'Gewerbering', 'Lagerweg', 'Bahnhofstraße', 'Am Hafen'];
const streetsUk = ['High Street', 'Station Road', 'Mill Lane', 'Church Street', 'Park Road', 'Canal Side'];
const customersDe = ['Bäckerei', 'Autohaus', 'Getränkemarkt', 'Baumarkt', 'Apotheke', 'Elektro'];
const customersUk = ['Bakery', 'Motors', 'Wholesale', 'Hardware', 'Pharmacy', 'Electrics'];
const names = ['Huber', 'Schmid', 'Wagner', 'Bauer', 'Patel', 'Smith', 'Jones', 'Taylor', 'Becker', 'Evans'];

/** Work between arrival and departure, in turn. */
const middleTypes = [3, 3, 2, 13, 30, 16, 11, 9, 27, 33] as const;

/**
 * Only types 2 and 3 call `serial`, twice each, so the mix of types decides which numbers later
 * barcodes get. `n` is the position in the stop and ends each description, which tells repeated
 * types apart.
 */
function activity(type: number, n: number, serial: () => number, english: boolean): ActivitySpec {
  const label = (de: string, en: string) => `${english ? en : de} ${n}`;
  switch (type) {
    case 2:
    case 3: {
      // Two pallets with a barcode each, which the activity's quantity of 2 has to match.
      const details = [serial(), serial()].map((s) => ({ barCode: sscc('4012345', s), quantity: 1, unit: 'PAL' }));
      return {
        type,
        description: type === 2 ? label('Paletten laden', 'Load pallets') : label('Paletten entladen', 'Unload pallets'),
        quantity: 2,
        unit: 'PAL',
        mustScan: true,
        details,
      };
    }
    case 13:
      return { type, description: label('Hinweis', 'Note'), mandatory: false, additionalInfo: english ? 'Ring at **gate 2**.' : 'Bitte an **Tor 2** klingeln.' };
    case 30:
      return { type, description: label('Name des Empfängers', 'Name of the recipient'), quantity: 1 };
    case 16:
      return { type, description: label('Foto der Ware', 'Photo of the goods') };
    case 11:
      return { type, description: label('Unterschrift', 'Signature') };
    case 9:
      return { type, description: label('Wartezeit', 'Waiting time'), mandatory: false };
    case 27:
      return { type, description: label('Rücknahme', 'Return'), quantity: 1, unit: 'PAL', mandatory: false, specialDescription: english ? 'Empty pallets' : 'Leerpaletten' };
    // Of the types in `middleTypes`, only 33 ends up here.
    default:
      return { type, description: label('Leergut zählen', 'Count empties'), quantity: 10, unit: 'KI' };
  }
}

/** Tours of the demo driver, generated from a seed so that every run gives the same data. */
export function generateTours(size: GeneratorSize, nowMs: number): JsonMap[] {
  const c = new Calendar(nowMs);
  // Adding, removing or moving a single draw changes every random value after it.
  const r = rng(4711);
  // The list must not be empty: the cast would hide an undefined result.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
  // Counted up before use, so the first barcode is built from 500001. The counter runs on across
  // tours, which keeps the serials distinct.
  let serial = 500_000;
  const nextSerial = () => ++serial;
  const tours: JsonMap[] = [];
  for (let t = 1; t <= size.tours; t++) {
    // Spreads the tours over five days around today: tours 1 to 5 get -1, 0, 1, 2 and -2, then the
    // pattern repeats.
    const day = (t % 5) - 2;
    const stops: StopSpec[] = [];
    for (let s = 1; s <= size.stops; s++) {
      const [city, country, lat, lon, zip] = pick(places);
      const english = country === 'GB';
      const activities: ActivitySpec[] = [{ type: 1, description: english ? 'Arrival' : 'Ankunft' }];
      for (let a = 2; a < size.activities; a++) {
        // Adding the stop number starts each stop one type further on. Stop 1 begins at index 3
        // with type 13, stop 2 at index 4 with type 30. The remainder stays inside the list, so
        // the fallback only satisfies the type checker.
        activities.push(activity(middleTypes[(s + a) % middleTypes.length] ?? 13, a, nextSerial, english));
      }
      if (size.activities >= 2) activities.push({ type: 1, description: english ? 'Departure' : 'Abfahrt' });
      const customer = `${pick(english ? customersUk : customersDe)} ${pick(names)}`;
      // Positions vary by up to 0.05 degrees around the city, and arrivals are 20 minutes apart:
      // stop 1 at 06:20, stop 20 at 12:40. A German postcode is padded to five digits, so '80' and
      // 7 give '80007'.
      stops.push({
        address: {
          name: customer,
          street: `${pick(english ? streetsUk : streetsDe)} ${1 + Math.floor(r() * 200)}`,
          zip: english ? `${zip}${1 + Math.floor(r() * 20)} ${Math.floor(r() * 9)}AB` : `${zip}${String(Math.floor(r() * 999)).padStart(3, '0')}`,
          city,
          country,
          lat: (lat + (r() - 0.5) / 10).toFixed(4),
          lon: (lon + (r() - 0.5) / 10).toFixed(4),
        },
        contactName: pick(names),
        phone: english ? '+44 121 496 0000' : '+49 89 1234 5678',
        email: `goods-in${s}@example.com`,
        distance: Math.round(r() * 800) / 10,
        plannedArrival: c.at(day, '06:00') + s * 20 * 60_000,
        open: ['06:00', '12:00', '13:00', '18:00'],
        wish: ['08:00', '10:00'],
        activities,
      });
    }
    const id = 300_000 + t;
    // The change times lie one second apart, so no two tours share one.
    tours.push(
      tourJson({
        draTourId: `T-${id}`,
        tourId: String(id),
        company: 'KV01',
        description: `Generierte Tour ${t}`,
        status: 2,
        statusDescription: 'Freigegeben',
        changed: c.at(-1, '18:00') + t * 1000,
        start: c.at(day, '06:00'),
        end: c.at(day, '18:00'),
        driver: { id: 'D-0042', name: 'Max Mustermann', personnelNumber: '4711' },
        vehicle: { id: 'T7', description: 'Mercedes-Benz Actros 1845', license: 'M-KV 4711' },
        trailer: { id: 'AH-17', description: 'Kofferauflieger', license: 'M-KV 817' },
        depot: garching,
        files: [{ fileName: `T-${id}_CMR.pdf`, description: 'CMR-Frachtbrief' }],
        stops,
      }),
    );
  }
  return tours;
}

/** The demo's users and reference data with generated tours in place of the demo's. */
export function largeFixture(nowMs: number, size: Partial<GeneratorSize> = {}): Fixture {
  // A key that is present but undefined would overwrite its default, so callers must leave out
  // what they don't set.
  const full = { ...defaultLargeSize, ...size };
  // The overrides have to follow the spread, or the demo's own tours, messages and pending
  // barcodes would win.
  return { ...demoFixture(nowMs), name: 'large', tours: generateTours(full, nowMs), messages: [], pendingBarcodes: [] };
}

// As a program, prints generated tours as the JSON list "/tours" would answer:
//   tsx tools/access-point/generate.ts --tours 50 --stops 20 --activities 10 > tours.json
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = parseArgs(process.argv.slice(2));
  const size: GeneratorSize = {
    tours: countArg(args, 'tours') ?? defaultLargeSize.tours,
    stops: countArg(args, 'stops') ?? defaultLargeSize.stops,
    activities: countArg(args, 'activities') ?? defaultLargeSize.activities,
  };
  // Nothing else is written to standard output, so it can be redirected straight into a JSON file.
  process.stdout.write(JSON.stringify(generateTours(size, Date.now())));
}
