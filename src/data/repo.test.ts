/*
 * Runs the real repository against in-memory doubles of the device and checks start-up order,
 * settings, the wipe, build updates, reasons, tour storage, background events, position reports
 * and backend calls. Before each test a new platform double and a new list of escaped errors are
 * made; a test then starts a repository on that double, acts through it and reads the outcome from
 * the boxes, the log lines or the double's own records. Persistence is checked by starting a
 * second repository on the same in-memory files. The running repository, the signed-in user and
 * the error handler are module-wide, so they are reset after each test. Most tests wait for the
 * ready signal first, because the boxes cannot be read before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTopLevelErrorHandler } from '../misc/unawaited';
import { testPlatform, type TestPlatform } from '../platform/testing';
import { httpResponse } from '../platform/testing/http';
import type { ReadAheadFile } from '../platform/ports/file_system';
import { MemoryFileSystem } from '../platform/testing/memory_file_system';
import { Level } from './log';
import { RULES_TOUR_ID, ownUser, rulesTour } from './model/fixtures/rules_tour';
import type { JsonMap } from './model/json';
import { MVApp } from './model/enums';
import { MVDepot } from './model/mv_depot';
import { MVFeedback } from './model/mv_feedback';
import { MVFile } from './model/mv_file';
import { MVMessage } from './model/mv_message';
import { MVReason } from './model/mv_reason';
import type { MVTour } from './model/mv_tour';
import { MVUser } from './model/mv_user';
import { BACKGROUND_FETCH_CONFIG } from './repo/background';
import { Repo, USER_SETTINGS, type RepoCore } from './repo';
import { repository } from './repository_port';
import { BoxStore } from './store/box_store';
import { createRepo, startRepo, stopRepo } from './testing/start_repo';
import type { LoggedLine } from './testing/verbose_log';

/**
 * Reassigned by restart(), so after a restart assertions on this variable look at the new doubles,
 * not at those the first repository ran on.
 */
let device: TestPlatform;
/**
 * Collects what reaches the top-level error handler. Tests that expect a failure to be handled
 * elsewhere assert that this list stays empty.
 */
let topLevel: unknown[];

beforeEach(() => {
  device = testPlatform();
  topLevel = [];
  setTopLevelErrorHandler((error) => topLevel.push(error));
});

// These three values live in module or static state and would otherwise leak into the next test. A
// leftover user, for example, would change the test that expects nobody to be signed in.
afterEach(() => {
  stopRepo();
  MVUser.current = null;
  setTopLevelErrorHandler(null);
});

/**
 * A zero timeout runs after the promise callbacks already queued, so work that was started without
 * being awaited gets a turn before the assertions. It does not wait for real delays.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The same files in a new process run: a new bundle of doubles on them, a fresh repository. */
async function restart(files: MemoryFileSystem = device.files): Promise<RepoCore> {
  // The default argument is evaluated before this assignment, so the files of the old device are
  // carried over while the scheduler, HTTP client and other doubles start empty.
  device = testPlatform({ files });
  return (await startRepo(device)).repo;
}

/**
 * Builds a reason through the same JSON parsing as backend data. The extra fields are spread last
 * and therefore win over the defaults, so passing { deleted: null } replaces the false set here.
 */
function reason(company: string, type: number, code: string, description: string, extra: JsonMap = {}): MVReason {
  return MVReason.fromJson({
    tourCompanyId: company,
    activityTypeNum: type,
    reasonCode: code,
    description,
    deleted: false,
    timestamp: '2024-01-01T00:00:00Z',
    ...extra,
  });
}

async function storeReasons(repo: RepoCore, reasons: MVReason[]): Promise<void> {
  // Stores each reason under its own unique key, so two reasons with the same key would leave one
  // entry. The const assertion types each pair as a key and value tuple instead of an array of
  // either.
  await repo.reasonsBox.putAll(reasons.map((r) => [r.uniqueKey, r] as const));
}

/** One of the driver's own records as the backend sends it. */
function ownRecordJson(draTourId: string, sequence: number, activityType: number, ok = 1): JsonMap {
  // The sequence also becomes the last digit of the minute: sequence 2 gives 06:12. It must stay a
  // single digit, since 10 would give 06:110, which is no valid time. Later records thus also have
  // later timestamps.
  return {
    draTourId,
    sequence,
    tourLineId: null,
    activityId: null,
    activityType,
    timestamp: `2024-03-04T06:1${sequence}:00.000Z`,
    latitude: 48.1,
    longitude: 11.5,
    quantity: 0,
    ok,
    relation: 0,
    userId: 'U-OWN',
  };
}

function messages(lines: readonly LoggedLine[]): string[] {
  return lines.map((l) => l.message);
}

describe('start-up', () => {
  // Pins the complete start-up sequence. Each double writes into one shared journal, so the order
  // across storage, log, scheduler, downloader and identity can be compared as a single list.
  it('registers the kinds, opens the boxes, logs and configures in order, then signals ready', async () => {
    const journal: string[] = [];
    // The real method is bound before the spy replaces it. Calling it through the class inside the
    // mock would reach the mock again and never end.
    const realRegister = BoxStore.registerAdapter.bind(BoxStore);
    vi.spyOn(BoxStore, 'registerAdapter').mockImplementation((adapter) => {
      journal.push(`kind ${adapter.typeId}`);
      realRegister(adapter);
    });
    const realOpen = BoxStore.openBox.bind(BoxStore);
    vi.spyOn(BoxStore, 'openBox').mockImplementation((name) => {
      journal.push(`open ${name}`);
      return realOpen(name);
    });
    // Wrapped rather than replaced, so the double still records the configuration and answers; the
    // later log line with the answer 2 depends on that.
    const configure = device.scheduler.configure.bind(device.scheduler);
    device.scheduler.configure = (config, onEvent) => {
      journal.push('configure scheduler');
      return configure(config, onEvent);
    };
    device.downloader.registerCallback = () => journal.push('downloader callback');
    // The journal shows "microsoft null" because no configuration has been stored in this fresh
    // store; the step runs all the same.
    device.identity.configureMicrosoft = async (config) => void journal.push(`microsoft ${config}`);
    // The files are read ahead under their locks, in the order the boxes open; the boxes still open
    // one after the other, each once the one before is open.
    Object.assign(device.files, {
      // This replacement records the request and reads nothing. Start-up still completes, which
      // shows that opening a box does not depend on the read-ahead having delivered its content.
      readAhead: async (files: readonly ReadAheadFile[]) => {
        journal.push(`read ahead ${files.map((f) => `${f.path} (${f.lock})`).join(', ')}`);
      },
    });

    const { repo, lines } = createRepo(device, { onLine: (line) => journal.push(`log ${line.message}`) });
    // Construction returns before anything is open: only the read-ahead has been asked for.
    expect(journal).toEqual([expect.stringMatching(/^read ahead /)]);
    // The getter throws synchronously instead of returning an empty box, so code that reads too
    // early is noticed and does not mistake a closed store for an empty one.
    expect(() => repo.toursBox).toThrow('not open');
    // The instance is already registered under both access functions before start-up has finished,
    // so holding a repository does not mean that its boxes are open.
    expect(Repo()).toBe(repo);
    expect(repository()).toBe(repo);

    await expect(repo.initCompleter.future).resolves.toBe(true);
    journal.push('ready');
    expect(journal).toEqual([
      'read ahead reasons.box (reasons.lock), depots.box (depots.lock), ini.box (ini.lock), tours.box (tours.lock), chat.box (chat.lock)',
      ...[1, 2, 3, 4, 5, 6, 7, 100, 200, 223, 8, 9].map((id) => `kind ${id}`),
      'open reasons',
      'open depots',
      'open ini',
      'open tours',
      'open chat',
      'log Starting app, logger initialized',
      'log Databases initialized',
      'log Location sync interval not found',
      'log Location sync interval set at 5',
      'log Sync interval not found',
      'log Sync interval set at 5',
      'configure scheduler',
      'log [BackgroundFetch] configure success: 2',
      'downloader callback',
      'log Downloader initialized',
      'microsoft null',
      'log Repo init complete',
      'ready',
    ]);
    // With the verbose lines filtered out, two lines remain. This pins the levels as well as the
    // texts: the interval and database messages must stay verbose.
    expect(lines.filter((l) => l.level !== Level.verbose).map((l) => [l.level, l.message])).toEqual([
      [Level.info, 'Starting app, logger initialized'],
      [Level.debug, '[BackgroundFetch] configure success: 2'],
    ]);
    // The fallback intervals are written into the settings, not just used for this run, which is
    // why the next start finds them.
    expect(repo.getIni('LocationTrackingInterval')).toBe(5);
    expect(repo.getIni('SyncInterval')).toBe(5);
  });

  it('keeps stored intervals and hands the stored Microsoft configuration on', async () => {
    const first = (await startRepo(device)).repo;
    await first.setIni('LocationTrackingInterval', 7);
    await first.setIni('SyncInterval', 3);
    await first.setIni('MsalConfig', '{"client_id":"abc"}');
    // The second platform shares the files and nothing else, so the intervals 7 and 3 can only
    // have come from storage. The first repository is left running; the newest one becomes the
    // registered instance, as the last assertion shows.
    const second = createRepo(testPlatform({ files: device.files }));
    await second.repo.initCompleter.future;
    const lines = messages(second.lines);
    expect(lines).toContain('Location sync interval set at 7');
    expect(lines).toContain('Sync interval set at 3');
    expect(lines.filter((l) => l.endsWith('not found'))).toEqual([]);
    expect((repository() as RepoCore).getIni('LocationTrackingInterval')).toBe(7);
  });

  it('the box files lie at the root of the app files, apart from the documents folder', async () => {
    await startRepo(device);
    expect(device.files.listFiles().filter((f) => f.endsWith('.box'))).toEqual([
      'chat.box',
      'depots.box',
      'ini.box',
      'reasons.box',
      'tours.box',
    ]);
  });

  // Each row breaks one start-up step and lists the boxes whose opening was attempted before the
  // error. The journal entry is made before the real call, so the box that fails is listed too:
  // with the tours lock held elsewhere, "open tours" appears but "open chat" does not.
  it.each<[string, (d: TestPlatform) => Error, string[]]>([
    [
      'a box held by another process',
      (d) => {
        d.files.holdLockElsewhere('tours.lock');
        return new Error("The lock 'tours.lock' is held by another process.");
      },
      ['open reasons', 'open depots', 'open ini', 'open tours'],
    ],
    [
      'the Microsoft configuration',
      (d) => {
        const error = new Error('MSAL refused the configuration');
        d.identity.failWith(error);
        return error;
      },
      ['open reasons', 'open depots', 'open ini', 'open tours', 'open chat'],
    ],
  ])('a failing step (%s) fails the ready signal with its error; later steps do not run', async (_name, breakIt, opened) => {
    const error = breakIt(device);
    const realOpen = BoxStore.openBox.bind(BoxStore);
    const journal: string[] = [];
    vi.spyOn(BoxStore, 'openBox').mockImplementation((name) => {
      journal.push(`open ${name}`);
      return realOpen(name);
    });
    const { repo, lines } = createRepo(device);
    await expect(repo.initCompleter.future).rejects.toThrow(error.message);
    // Completed means settled here, not successful. Code that asks whether start-up worked has to
    // look at the outcome of the future.
    expect(repo.initCompleter.isCompleted).toBe(true);
    expect(journal).toEqual(opened);
    expect(messages(lines)).not.toContain('Repo init complete');
    // After a turn of the event loop nothing may have reached the top-level handler: the failure
    // is reported through the ready signal and not a second time as an unhandled one.
    await settle();
    expect(topLevel).toEqual([]);
  });

  // Unlike a locked box or a refused Microsoft configuration, a refusing scheduler does not fail
  // the ready signal. The error becomes a debug line and the remaining steps run up to the final
  // message.
  it('a scheduler that refuses the configuration is logged and start-up goes on', async () => {
    device.scheduler.configureError = new Error('background fetch denied');
    const { repo, lines } = await startRepo(device);
    expect(repo.initCompleter.isCompleted).toBe(true);
    expect(lines).toContainEqual({ level: Level.debug, message: '[BackgroundFetch] configure ERROR: Error: background fetch denied' });
    expect(messages(lines).at(-1)).toBe('Repo init complete');
  });

  it('configures the periodic fetch as the table says', async () => {
    await startRepo(device);
    expect(device.scheduler.config).toEqual({
      minimumFetchInterval: 10,
      stopOnTerminate: true,
      enableHeadless: false,
      requiredNetworkType: 'ANY',
      requiresBatteryNotLow: false,
      requiresStorageNotLow: false,
      requiresCharging: false,
      requiresDeviceIdle: false,
    });
    // The field comparison above pins the values; this identity check pins that the shared
    // constant itself is handed over and not a separately built copy that could drift from it.
    expect(device.scheduler.config).toBe(BACKGROUND_FETCH_CONFIG);
  });

  it('the edition is the static one', async () => {
    const { repo } = await startRepo(device);
    expect(repo.app).toBe(MVApp.Driver);
    // Assigned after start-up on purpose: the instance reads the static value when asked and does
    // not keep the one it saw when it was built.
    Repo.app = MVApp.Truck;
    expect(repository().app).toBe(MVApp.Truck);
  });
});

describe('settings', () => {
  it('getIni: the stored value, the default only for an absent key, null for a key stored with no value', async () => {
    const { repo } = await startRepo(device);
    await repo.setIni('AccessPointURL', null);
    expect(repo.getIni('missing')).toBeNull();
    expect(repo.getIni('missing', 'x')).toBe('x');
    // The key exists with null, so the default is not used. Callers that need an empty string have
    // to handle null themselves, even when they pass a default.
    expect(repo.getIni('AccessPointURL', '')).toBeNull();
    // The write is deliberately not awaited yet. The new value is readable at once from memory,
    // while the returned promise covers the write to the file.
    const writing = repo.setIni('LoggedInUser', 'max@example.com');
    expect(repo.getIni('LoggedInUser')).toBe('max@example.com');
    await writing;
  });

  // Covers a string, a number, a model object and null. The user must come back as an MVUser
  // instance and not as plain JSON, and the stored null must still win over a default after the
  // restart.
  it('settings of every kind come back from the files in a new run', async () => {
    const { repo } = await startRepo(device);
    const user = ownUser();
    await repo.setIni('AccessPointURL', 'ap.example.com:8080');
    await repo.setIni('lastBuildNumber', 42);
    await repo.setIni('LoggedInCurrentUser', user);
    await repo.setIni('LoggedInPhotoURL', null);
    const again = await restart();
    expect(again).not.toBe(repo);
    expect(again.getIni('AccessPointURL')).toBe('ap.example.com:8080');
    expect(again.getIni('lastBuildNumber')).toBe(42);
    expect(again.getIni('LoggedInCurrentUser')).toMatchObject({ userId: user.userId, name: user.name, status: user.status });
    expect(again.getIni('LoggedInCurrentUser')).toBeInstanceOf(MVUser);
    expect(again.getIni('LoggedInPhotoURL', 'default')).toBeNull();
  });

  it('before the ready signal the settings fail', () => {
    const { repo } = createRepo(device);
    expect(() => repo.getIni('AccessPointURL')).toThrow('The box "ini" is not open');
    // Even the asynchronous setter throws at the call instead of returning a rejected promise, so
    // a catch handler attached to its result would not see this error.
    expect(() => repo.setIni('AccessPointURL', 'x')).toThrow('The box "ini" is not open');
  });
});

describe('drop', () => {
  // Fills every box, so that a wipe which skipped one would show. With the two intervals written
  // at start-up the settings hold 14 keys: 12 from this list plus those two.
  async function filledRepo(): Promise<RepoCore> {
    const { repo } = await startRepo(device);
    const settings: [string, unknown][] = [
      ['AccessPointURL', 'ap.example.com'],
      ['lastBuildNumber', 12],
      ['LoggedInUser', 'max@example.com'],
      ['LoggedInType', 'Google'],
      ['LoggedInDisplayName', 'Max Mustermann'],
      ['LoggedInPhotoURL', 'https://example.com/max.png'],
      ['LoggedInCurrentUser', ownUser()],
      ['MsalConfig', '{}'],
      ['TourSyncTimestamp', '2024-03-04T05:00:00.000Z'],
      ['ReasonSyncTimestamp', '2024-03-04T05:00:00.000Z'],
      ['DepotSyncTimestamp', '2024-03-04T05:00:00.000Z'],
      ['customerLogo', 'sent by the backend'],
    ];
    for (const [key, value] of settings) await repo.setIni(key, value);
    const tour = rulesTour();
    await repo.toursBox.put(RULES_TOUR_ID, tour);
    await storeReasons(repo, [reason('KV01', 18, 'R1', 'Kunde nicht da')]);
    await repo.depotsBox.put('D01', MVDepot.fromJson({ depotId: 'D01', timestamp: '2024-01-01T00:00:00Z', routes: [] }));
    await repo.chatBox!.put('m1', MVMessage.fromJson({ id: 'm1', source: 0, contents: 'Hallo', timestamp: '2024-01-01T00:00:00Z' }));
    repo.activeTour = tour;
    return repo;
  }

  // Of the 14 settings two survive a plain wipe and seven survive with keepUser. The Microsoft
  // configuration, the sync timestamps and the customer logo go in both cases. The expected keys
  // are in character-code order, which puts the lower-case lastBuildNumber last.
  it.each<[string, boolean, string[]]>([
    ['without keepUser', false, ['AccessPointURL', 'lastBuildNumber']],
    ['with keepUser', true, ['AccessPointURL', 'LoggedInCurrentUser', 'LoggedInDisplayName', 'LoggedInPhotoURL', 'LoggedInType', 'LoggedInUser', 'lastBuildNumber']],
  ])('%s keeps exactly its keys and empties every box, also on disk', async (_name, keepUser, kept) => {
    const repo = await filledRepo();
    const tour = repo.activeTour;
    await repo.drop({ keepUser });
    expect(repo.iniBox.keys).toEqual(kept);
    expect(repo.getIni('AccessPointURL')).toBe('ap.example.com');
    expect(repo.getIni('lastBuildNumber')).toBe(12);
    if (keepUser) expect(repo.getIni('LoggedInCurrentUser')).toBeInstanceOf(MVUser);
    // The sync timestamps have to go together with the boxes. They are not among the kept keys
    // even when the user stays.
    expect(repo.getIni('TourSyncTimestamp')).toBeNull();
    expect([repo.toursBox.length, repo.reasonsBox.length, repo.depotsBox.length, repo.chatBox!.length]).toEqual([0, 0, 0, 0]);
    // Neither the active tour nor the signed-in user is touched.
    expect(repo.activeTour).toBe(tour);
    // The next start writes the two intervals again.
    const again = await restart();
    // The default sort compares character codes, the same order in which the box lists its keys.
    // This comparison also proves that the wiped keys do not reappear from the file.
    expect(again.iniBox.keys).toEqual([...kept, 'LocationTrackingInterval', 'SyncInterval'].sort());
    expect([again.toursBox.length, again.reasonsBox.length, again.depotsBox.length, again.chatBox!.length]).toEqual([0, 0, 0, 0]);
  });

  it("deletes the stored tours' downloaded documents, loaded or not, and leaves other files", async () => {
    const repo = await filledRepo();
    // Two documents are listed on the tour, but just cmr.pdf is placed on disk below. The wipe
    // must therefore get past a document that was never downloaded and still delete the other one.
    const files = [
      { draTourId: RULES_TOUR_ID, fileName: 'cmr.pdf', description: 'CMR', timestamp: '2024-03-04T05:00:00Z', tourLineId: 0, activityId: '' },
      { draTourId: RULES_TOUR_ID, fileName: 'never-loaded.pdf', description: 'LS', timestamp: '2024-03-04T05:00:00Z', tourLineId: 0, activityId: '' },
    ];
    const tour = repo.toursBox.get(RULES_TOUR_ID)!;
    tour.files = files.map((f) => MVFile.fromJson(f));
    await repo.toursBox.put(RULES_TOUR_ID, tour);
    device.files.setFile('attachments/cmr.pdf', new Uint8Array([1, 2, 3]));
    device.files.setFile('other/keep.txt', new Uint8Array([4]));
    await repo.drop();
    expect(await device.files.exists('attachments/cmr.pdf')).toBe(false);
    expect(await device.files.exists('other/keep.txt')).toBe(true);
  });

  // The wipe writes the kept keys back whether or not they had a value. An absent access point
  // thus turns into a key with null, and from then on getIni ignores a default passed for it.
  it('a store that never held the access point keeps the key with no value', async () => {
    const { repo } = await startRepo(device);
    await repo.drop();
    expect(repo.iniBox.keys).toEqual(['AccessPointURL', 'lastBuildNumber']);
    expect(repo.getIni('AccessPointURL', '')).toBeNull();
  });

  it('a failing step ends the wipe there and reaches the caller', async () => {
    const repo = await filledRepo();
    device.files.failNext('truncate', 2, new Error('disk gone'));
    await expect(repo.drop()).rejects.toThrow('disk gone');
    // The tours are gone while the settings still stand. The wipe clears the tours box before the
    // settings and does not roll back, so a caller that sees the error is left with a partly
    // emptied store.
    expect(repo.toursBox.length).toBe(0);
    expect(repo.getIni('customerLogo')).toBe('sent by the backend');
  });
});

describe('onUpdate', () => {
  async function signedIn(lastBuildNumber: number | null): Promise<RepoCore> {
    const { repo } = await startRepo(device);
    if (lastBuildNumber !== null) await repo.setIni('lastBuildNumber', lastBuildNumber);
    await repo.setIni('AccessPointURL', 'ap.example.com');
    await repo.setIni('LoggedInUser', 'max@example.com');
    await repo.setIni('LoggedInCurrentUser', ownUser());
    await repo.toursBox.put(RULES_TOUR_ID, rulesTour());
    return repo;
  }

  // The columns are the stored build, the installed build, whether the user is signed out, and the
  // build stored afterwards. A first start counts as an update. On a downgrade from 7 to 6 the 7
  // stays stored, so installing build 7 again is no update either.
  it.each<[string, number | null, string, boolean, number | null]>([
    ['first start', null, '1', true, 1],
    ['the same build', 7, '7', false, 7],
    ['a newer build', 7, '8', true, 8],
    ['a downgrade', 7, '6', false, 7],
  ])('%s', async (_name, stored, installed, signsOut, after) => {
    const repo = await signedIn(stored);
    device.appInfo.appBuildNumber = installed;
    await expect(repo.onUpdate()).resolves.toBe(signsOut);
    expect(repo.getIni('lastBuildNumber')).toBe(after);
    if (signsOut) {
      // The local user settings are gone altogether, not merely null: the wipe follows the
      // sign-out and leaves these two keys.
      expect(repo.iniBox.keys).toEqual(['AccessPointURL', 'lastBuildNumber']);
      expect(repo.getIni('AccessPointURL')).toBe('ap.example.com');
      expect(repo.toursBox.length).toBe(0);
    } else {
      expect(repo.getIni('LoggedInUser')).toBe('max@example.com');
      expect(repo.toursBox.length).toBe(1);
    }
    await settle();
    // Asked again with the same build, nothing happens.
    await expect(repo.onUpdate()).resolves.toBe(false);
    const again = await restart();
    expect(again.getIni('lastBuildNumber')).toBe(after);
  });

  it('signs out through the account before recording the new build', async () => {
    const repo = await signedIn(3);
    const seen: unknown[] = [];
    repo.account = { signOut: async () => void seen.push(repo.getIni('lastBuildNumber')) };
    device.appInfo.appBuildNumber = '4';
    await expect(repo.onUpdate()).resolves.toBe(true);
    expect(seen).toEqual([3]);
    expect(repo.getIni('lastBuildNumber')).toBe(4);
  });

  it('the local sign-out clears the five user settings before the wipe', async () => {
    const repo = await signedIn(3);
    const drop = vi.spyOn(repo, 'drop').mockImplementation(async () => {
      // Checked at the moment the wipe is called. Getting null rather than "absent" shows that the
      // five keys were overwritten with null and not deleted. The wipe itself is mocked, so it
      // cannot hide what happened before it.
      expect(USER_SETTINGS.map((key) => repo.getIni(key, 'absent'))).toEqual([null, null, null, null, null]);
    });
    device.appInfo.appBuildNumber = '4';
    await repo.onUpdate();
    // Called with no arguments at all, which means keepUser is not requested and the user's keys
    // are wiped as well.
    expect(drop).toHaveBeenCalledWith();
  });

  // Both failures occur before the sign-out, so the stored build and the user stay as they were.
  // The text "1.2" is rejected instead of being cut to 1, which would have looked like a downgrade
  // from 3.
  it.each<[string, (d: TestPlatform) => void, string]>([
    ['a failing platform query', (d) => void d.appInfo.failWith(new Error('no package info')), 'no package info'],
    ['a build number that is no integer', (d) => void (d.appInfo.appBuildNumber = '1.2'), 'not a decimal integer'],
  ])('%s reaches the caller and changes nothing', async (_name, breakIt, message) => {
    const repo = await signedIn(3);
    breakIt(device);
    await expect(repo.onUpdate()).rejects.toThrow(message);
    expect(repo.getIni('lastBuildNumber')).toBe(3);
    expect(repo.getIni('LoggedInUser')).toBe('max@example.com');
  });
});

describe('reasons', () => {
  // The list is out of order on purpose and mixes cases that must be filtered: another company,
  // another type, a deleted entry, and one whose deletion flag is null, which counts as not
  // deleted. Type -1 marks a reason valid for every type.
  const stored = [
    reason('KV01', 18, 'R3', 'Zeit'),
    reason('KV01', 18, 'R1', 'Ärger'),
    reason('KV01', 18, 'R2', 'Zaun'),
    reason('KV01', -1, 'ALL', 'Anderes'),
    reason('KV01', 22, 'LATER', 'Später laden'),
    reason('KV01', 18, 'GONE', 'Gelöscht', { deleted: true }),
    reason('KV01', 18, 'NODEL', 'ohne Löschkennzeichen', { deleted: null }),
    reason('KV02', 18, 'OTHER', 'Andere Firma'),
    reason('KV01', 29, 'PAL', 'Paletten', { transTypeId: 'FTL' }),
    reason('KV01', 29, 'BOX', 'Kisten', { transTypeId: 'LTL' }),
    reason('KV01', 29, 'ANY', 'Einheiten', { transTypeId: '' }),
    reason('KV01', 29, 'NONE', 'Behälter'),
  ];

  // For type 29 with FTL, Paletten matches, Behälter and Einheiten have no transport type or an
  // empty one, and Anderes applies to every type; Kisten is LTL and drops out. An empty string is
  // a real filter, whereas null and undefined switch the filter off. In the first row the
  // lower-case "ohne" and then "Ärger" follow the capitals A to Z.
  it.each<[string, number, string | null | undefined, string[]]>([
    ['type 18 with the reasons for every type, sorted by character codes', 18, undefined, ['Anderes', 'Zaun', 'Zeit', 'ohne Löschkennzeichen', 'Ärger']],
    ['a transport type keeps its own and those without one', 29, 'FTL', ['Anderes', 'Behälter', 'Einheiten', 'Paletten']],
    ['the empty transport type keeps only those without one', 29, '', ['Anderes', 'Behälter', 'Einheiten']],
    ['no transport type keeps all', 29, undefined, ['Anderes', 'Behälter', 'Einheiten', 'Kisten', 'Paletten']],
    ['null counts as no transport type', 29, null, ['Anderes', 'Behälter', 'Einheiten', 'Kisten', 'Paletten']],
  ])('reasonsSynchronous: %s', async (_name, type, transTypeId, descriptions) => {
    const { repo } = await startRepo(device);
    await storeReasons(repo, stored);
    const list = repo.reasonsSynchronous('KV01', type, transTypeId);
    expect(list.map((r) => r.description)).toEqual(descriptions);
    // The returned list refuses additions, so a caller who wants to extend or reorder it has to
    // copy it first.
    expect(() => list.push(stored[0]!)).toThrow(TypeError);
  });

  // The additional type replaces -1 instead of joining it: with 22, "Später laden" comes in and
  // "Anderes" drops out. The empty options object in the first row lets the default apply.
  it.each<[string, number | undefined, string[]]>([
    ['by default with the reasons for every type', undefined, ['Anderes', 'Zaun', 'Zeit', 'ohne Löschkennzeichen', 'Ärger']],
    ['with an additional type instead of those for every type', 22, ['Später laden', 'Zaun', 'Zeit', 'ohne Löschkennzeichen', 'Ärger']],
  ])('reasons: %s', async (_name, additionalType, descriptions) => {
    const { repo } = await startRepo(device);
    await storeReasons(repo, stored);
    const list = await repo.reasons('KV01', 18, additionalType === undefined ? {} : { additionalType });
    expect(list.map((r) => r.description)).toEqual(descriptions);
    expect(Object.isSealed(list)).toBe(true);
  });

  it('load and unload filters are off in this edition', async () => {
    const { repo } = await startRepo(device);
    // The setting is stored as true and both getters still answer false, so they do not follow the
    // stored value here.
    await repo.setIni('filterLoad', true);
    expect([repo.isFilterLoad, repo.isFilterUnLoad]).toEqual([false, false]);
  });
});

describe('tours view', () => {
  // The feedbacks are emptied so that no tour qualifies as the active one. Choosing an active tour
  // stores it a second time, which would add notifications and spoil the counts below.
  function tourWithId(draTourId: string): MVTour {
    return rulesTour((json) => {
      json.draTourId = draTourId;
      json.feedbacks = [];
    });
  }

  it('a view limited to a key hears only of that tour; an unlimited one of every change', async () => {
    const { repo } = await startRepo(device);
    const a = tourWithId('A');
    const b = tourWithId('B');
    const heard = { a: 0, all: 0 };
    const onlyA = repo.tours({ keys: ['A'] });
    const all = repo.tours();
    // The view's value is the live box itself and not a filtered copy. The keys limit which
    // changes are announced, not what a listener can read.
    expect(onlyA.value).toBe(repo.toursBox);
    const stopA = onlyA.subscribe(() => heard.a++);
    all.subscribe(() => heard.all++);
    await repo.updateTour(a);
    await repo.updateTour(b);
    expect(heard).toEqual({ a: 1, all: 2 });
    stopA();
    await repo.updateTour(a);
    expect(heard).toEqual({ a: 1, all: 3 });
    await repo.toursBox.clear();
    // Clearing announces each removed key separately: tours A and B raise the count from 3 to 5.
    // The listener for A was unsubscribed earlier and stays at 1.
    expect(heard).toEqual({ a: 1, all: 5 });
  });
});

describe('updateTour', () => {
  // Numbers the own records from 1 in the order of the given types. The edit callback runs last,
  // so it sees the finished feedbacks and may replace the emptied file list.
  function tour(draTourId: string, ownTypes: number[], edit?: (json: JsonMap) => void): MVTour {
    return rulesTour((json) => {
      json.draTourId = draTourId;
      json.files = [];
      json.feedbacks = ownTypes.map((type, i) => ownRecordJson(draTourId, i + 1, type));
      edit?.(json);
    });
  }

  beforeEach(() => {
    MVUser.current = ownUser();
  });

  it('stores the tour, logs it and is one write at a time under the tours lock', async () => {
    const { repo, lines } = await startRepo(device);
    const t = tour('A7', [5]);
    const first = repo.updateTour(t);
    // The lock is already held when the call returns its promise, before anything was awaited. A
    // second call made right away therefore has to queue behind the first.
    expect(repo.toursMutex.isLocked()).toBe(true);
    const second = repo.updateTour(t);
    await Promise.all([first, second]);
    expect(repo.toursMutex.isLocked()).toBe(false);
    expect(repo.tour('A7')).toBe(t);
    expect(lines.filter((l) => l.message === 'Updating tour A7')).toEqual([
      { level: Level.debug, message: 'Updating tour A7' },
      { level: Level.debug, message: 'Updating tour A7' },
    ]);
    expect((await restart()).tour('A7')?.draTourId).toBe('A7');
  });

  // Tours are stored in the listed order. In the last row B2 is stored first, yet A7 ends up
  // active, so the choice is made anew at each update and goes by key order instead of by arrival.
  it.each<[string, [string, number[]][], string | null]>([
    ['only an acceptance and a stop order do not make a tour active', [['A7', [5, 31]]], null],
    ['a deletion confirmation does not either', [['A7', [5, -1]]], null],
    ['an arrival does', [['A7', [5, 1]]], 'A7'],
    ['of two qualifying tours the first by key', [['B2', [5, 1]], ['A7', [5, 4]]], 'A7'],
  ])('active tour: %s', async (_name, tours, active) => {
    const { repo } = await startRepo(device);
    for (const [id, types] of tours) await repo.updateTour(tour(id, types));
    expect(repo.activeTour?.draTourId ?? null).toBe(active);
  });

  it('a done tour is never active, loses its documents and leaves the active tour empty', async () => {
    const { repo } = await startRepo(device);
    const t = tour('A7', [5, 1]);
    await repo.updateTour(t);
    expect(repo.activeTour).toBe(t);
    const files = [{ draTourId: 'A7', fileName: 'cmr.pdf', description: 'CMR', timestamp: '2024-03-04T05:00:00Z', tourLineId: 0, activityId: '' }];
    // The replacement has the same key and repeats records 1 and 2, then adds a third of type 5
    // with ok 0. That last record is what turns isDone to true.
    const done = tour('A7', [5, 1], (json) => {
      json.files = files;
      json.feedbacks = [...(json.feedbacks as JsonMap[]), ownRecordJson('A7', 3, 5, 0)];
    });
    device.files.setFile('attachments/cmr.pdf', new Uint8Array([1, 2, 3]));
    await repo.updateTour(done);
    expect(done.isDone).toBe(true);
    expect(repo.activeTour).toBeNull();
    // Gives work that may outlast updateTour a turn before the files are inspected.
    await settle();
    expect(await device.files.exists('attachments/cmr.pdf')).toBe(false);
  });

  it('a newly chosen active tour is stored again, so every view hears of it', async () => {
    const { repo } = await startRepo(device);
    const t = tour('A7', [5, 1]);
    let heard = 0;
    repo.tours({ keys: ['A7'] }).subscribe(() => heard++);
    await repo.updateTour(t);
    // The first update announces twice: once for storing the tour and once for storing it again as
    // the newly active one. The second update leaves the active tour unchanged and adds a single
    // announcement, giving 3.
    expect(heard).toBe(2);
    await repo.updateTour(t);
    expect(heard).toBe(3);
  });

  it('a failing write reaches the caller and frees the lock for the next write', async () => {
    const { repo } = await startRepo(device);
    device.files.failWrite(1, new Error('disk full'));
    await expect(repo.updateTour(tour('A7', [5]))).rejects.toThrow('disk full');
    // The lock must be released on the error path too. If it were not, the update of B2 below
    // would wait for ever.
    expect(repo.toursMutex.isLocked()).toBe(false);
    await repo.updateTour(tour('B2', [5]));
    expect(repo.tour('B2')).not.toBeNull();
  });
});

describe('background', () => {
  // The delay is given in seconds and handed to the scheduler in milliseconds, so 30 becomes
  // 30,000. Leaving it out means one second.
  it.each<[string, number | undefined, number]>([
    ['without a delay after one second', undefined, 1000],
    ['with a delay of 30 seconds', 30, 30_000],
  ])('syncInBackground schedules "forced sync" %s', async (_name, delay, ms) => {
    const { repo } = await startRepo(device);
    await repo.syncInBackground(delay);
    await settle();
    expect(device.scheduler.tasks).toEqual([{ taskId: 'forced sync', delay: ms, periodic: false, requiresNetworkConnectivity: false }]);
  });

  it('syncInBackground without a delay fails and schedules nothing', async () => {
    const { repo } = await startRepo(device);
    // An explicit null is not treated like an omitted delay: it is rejected, and no task reaches
    // the scheduler.
    await expect(repo.syncInBackground(null)).rejects.toThrow('without a delay');
    expect(device.scheduler.tasks).toEqual([]);
  });

  it('an event of the scheduler reports the position, synchronises and finishes its task', async () => {
    const { repo, lines } = await startRepo(device);
    const order: string[] = [];
    // The mocks just note their turn, so the order list shows that the position is reported before
    // the synchronisation starts and that the stored access point is what sync receives.
    vi.spyOn(repo, 'reportLocation').mockImplementation(async () => void order.push('report'));
    vi.spyOn(repo, 'sync').mockImplementation(async (url) => void order.push(`sync ${url}`));
    await repo.setIni('AccessPointURL', 'ap.example.com');
    device.scheduler.fire('forced sync');
    await settle();
    expect(order).toEqual(['report', 'sync ap.example.com']);
    expect(device.scheduler.finished).toEqual(['forced sync']);
    expect(lines).toContainEqual({ level: Level.debug, message: '[BackgroundFetch] Event received forced sync' });
  });

  it('an event uses the access point stored when it arrived; one stored during the report waits for the next event', async () => {
    const { repo } = await startRepo(device);
    const urls: (string | null)[] = [];
    await repo.setIni('AccessPointURL', 'old.example.com');
    // The mocked report changes the access point while the event is being handled. The first event
    // still syncs with the old one, because the address was read before the report; the second
    // event reads the new one.
    vi.spyOn(repo, 'reportLocation').mockImplementation(() => repo.setIni('AccessPointURL', 'new.example.com'));
    vi.spyOn(repo, 'sync').mockImplementation(async (url) => void urls.push(url));
    device.scheduler.fire('periodic fetch');
    await settle();
    device.scheduler.fire('periodic fetch');
    await settle();
    expect(urls).toEqual(['old.example.com', 'new.example.com']);
  });

  it.each<[string, (repo: RepoCore) => void]>([
    ['the position report', (repo) => vi.spyOn(repo, 'reportLocation').mockRejectedValue(new Error('no fix'))],
    ['the synchronisation', (repo) => vi.spyOn(repo, 'sync').mockRejectedValue(new Error('store gone'))],
  ])('an event whose %s fails still finishes its task and passes the error on', async (_name, fail) => {
    const { repo } = await startRepo(device);
    fail(repo);
    // Called directly instead of through the scheduler, so that the rejection can be awaited here.
    // The task must be finished on both paths, and finishing it must not swallow the error.
    await expect(repo.onFetch('forced sync')).rejects.toThrow();
    expect(device.scheduler.finished).toEqual(['forced sync']);
  });

  it('an event with nobody signed in sends nothing and finishes its task', async () => {
    const { repo } = await startRepo(device);
    MVUser.current = null;
    await repo.setIni('AccessPointURL', 'ap.example.com');
    // Compared with the count just before the event, so requests made during start-up would not
    // disturb the result.
    const before = device.http.requests.length;
    await repo.onFetch('forced sync');
    expect(device.http.requests.length).toBe(before);
    expect(device.scheduler.finished).toEqual(['forced sync']);
  });

  // Starting and stopping do not wait for the scheduler, so their promises say nothing about
  // success. A refusal shows up as a log line alone; it neither rejects the call nor reaches the
  // top-level handler.
  it.each<[string, 'start' | 'stop', boolean, string]>([
    ['start answered', 'start', false, '[BackgroundFetch] start success: 2'],
    ['start refused', 'start', true, '[BackgroundFetch] start FAILURE: Error: no scheduler'],
    ['stop answered', 'stop', false, '[BackgroundFetch] stop success: 2'],
    ['stop refused', 'stop', true, '[BackgroundFetch] stop FAILURE: Error: no scheduler'],
  ])('%s: returns before the scheduler answers, then logs the answer', async (_name, which, refuse, line) => {
    const { repo, lines } = await startRepo(device);
    if (refuse) device.scheduler[which === 'start' ? 'startError' : 'stopError'] = new Error('no scheduler');
    await (which === 'start' ? repo.startBackground() : repo.stopBackground());
    expect(device.scheduler[which === 'start' ? 'starts' : 'stops']).toBe(1);
    await settle();
    expect(lines).toContainEqual({ level: Level.debug, message: line });
    expect(topLevel).toEqual([]);
  });
});

describe('pause and position reports', () => {
  beforeEach(() => {
    MVUser.current = ownUser();
  });

  it('pause sets the flag and gives it back', async () => {
    // The repository is not awaited here: the pause flag lives in memory and needs no open box.
    const { repo } = createRepo(device);
    expect(repo.paused).toBe(false);
    expect(repo.pause()).toBe(true);
    expect(repo.paused).toBe(true);
    expect(repo.pause(false)).toBe(false);
    expect(repo.paused).toBe(false);
  });

  // The columns are paused, active tour set, on a break, and the expected number of reports. Each
  // of the last three rows changes a single condition of the first, so each one is shown to be
  // enough to suppress the report.
  it.each<[string, boolean, boolean, boolean, number]>([
    ['an active tour not on a break gets a position report', false, true, false, 1],
    ['nothing while paused', true, true, false, 0],
    ['nothing without an active tour', false, false, false, 0],
    ['nothing on a break', false, true, true, 0],
  ])('reportLocation: %s', async (_name, paused, active, onBreak, reports) => {
    const { repo } = await startRepo(device);
    // A position must be known before the report; these coordinates are the ones expected in the
    // stored record.
    device.geolocation.emit(48.15, 11.58);
    const t = rulesTour();
    // Appending a record of type 4 puts the tour on a break. It is added before the tour is stored
    // and made active.
    if (onBreak) t.feedbacks.push(MVFeedback.fromTour(t, 4, false));
    await repo.toursBox.put(RULES_TOUR_ID, t);
    if (active) repo.activeTour = t;
    repo.pause(paused);
    await repo.reportLocation();
    await settle();
    // Position reports are the user's records of type 7. They are read from the tour object
    // itself, so the report is expected to be added to the active tour in place.
    const positionReports = t.userFeedback.filter((f) => f.activityType === 7);
    expect(positionReports).toHaveLength(reports);
    if (reports > 0) expect(positionReports[0]).toMatchObject({ latitude: 48.15, longitude: 11.58, ok: 1 });
  });

  it('the position is the location part\'s last fix, none before the first', async () => {
    const { repo } = await startRepo(device);
    expect(repo.position).toBeNull();
    device.geolocation.emit(48.15, 11.58);
    expect(repo.position).toMatchObject({ latitude: 48.15, longitude: 11.58 });
    // The repository passes on the location part's own object and keeps no second position that
    // could become stale.
    expect(repo.position).toBe(repo.location.position);
  });
});

describe('backend forwarders', () => {
  it('pass the backend client\'s answers through unchanged', async () => {
    const { repo } = await startRepo(device);
    await repo.setIni('AccessPointURL', 'ap.example.com');
    // Answers by path, so the results below can be traced: 426 for the barcode check becomes 1,
    // 200 for the tour check becomes true, and the 500 that falls to syncFeedback still resolves
    // with no value.
    device.http.script = (request) => {
      const path = new URL(request.url).pathname;
      if (path === '/') return httpResponse(200);
      if (path === '/tours/barcodeCheck') return httpResponse(426);
      if (path === '/tours/check') return httpResponse(200);
      return httpResponse(500);
    };
    await expect(repo.isAPReachable).resolves.toBe(true);
    await expect(repo.checkBarcodeInTour('T-1', '4711', 2, '0815')).resolves.toBe(1);
    await expect(repo.onlineCheck(2, 'T-1', 2)).resolves.toBe(true);
    await expect(repo.syncD365()).resolves.toBeUndefined();
    expect(device.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'GET /',
      'GET /tours/barcodeCheck',
      'GET /tours/check',
      'GET /syncFeedback',
    ]);
    // From here on requests fail without an answer. The two calls turn that into false and -1
    // instead of rejecting, so -1 stands apart from the 1 that came with an answer. Reading
    // isAPReachable again starts a new check.
    device.http.failWith();
    await expect(repo.isAPReachable).resolves.toBe(false);
    await expect(repo.checkBarcodeInTour('T-1', '4711', 2, '0815')).resolves.toBe(-1);
  });

  it('the attachment downloads ask the backend once the repository has started', async () => {
    const { repo } = await startRepo(device);
    await repo.setIni('AccessPointURL', 'ap.example.com');
    const t = rulesTour();
    const id = await t.files[0]!.download();
    expect(id).not.toBeNull();
    expect(device.downloader.tasks[0]?.request.url).toBe('http://ap.example.com/files?name=tour.pdf&app=0');
  });
});
