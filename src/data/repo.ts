import { Mutex } from 'async-mutex';
import type { DateTime } from '../misc/date_time';
import { unawaited } from '../misc/unawaited';
import type { AudioPlayerPort } from '../platform/ports/audio';
import type { GoogleSignInPort, MicrosoftAccount, MicrosoftClient } from '../platform/ports/identity';
import { NavigatorKey } from '../platform/ports/navigator';
import { platform, type PlatformBundle } from '../platform/ports/platform';
import { Location } from './location';
import { Log, log, type Logger } from './log';
import { registerRecordAdapters } from './model/adapters';
import { ActivityType } from './model/activity_types';
import { MVApp } from './model/enums';
import type { MVDepot } from './model/mv_depot';
import { ATTACHMENTS_DIRECTORY, isPlainFileName, setAttachmentRequests } from './model/mv_file';
import type { MVMessage } from './model/mv_message';
import type { MVReason } from './model/mv_reason';
import type { MVTour } from './model/mv_tour';
import { MVAccount } from './mv_account';
import { PontrelAPI, installAttachmentRequests } from './pontrel_api';
import { authenticate, type AuthResponse } from './repo/auth';
import { BACKGROUND_FETCH_CONFIG, forcedSyncTask } from './repo/background';
import { CHAT_BOX, ChatStore, type ChatView } from './repo/chat_store';
import { Completer } from './repo/completer';
import { Msal } from './repo/msal';
import { SyncEngine } from './repo/sync';
import { installRepository, resetRepositoryForTests, type Position, type RepositoryPort } from './repository_port';
import type { Box } from './store/box';
import { BoxStore, readBoxesAhead } from './store/box_store';

/**
 * The folder of the box files inside the app's files: their root, the documents directory. The
 * downloaded documents live beside them in their own folder.
 */
export const STORE_DIRECTORY = '';

/** The settings keys of the signed-in account; a wipe keeps them only when asked to. */
export const USER_SETTINGS = Object.freeze([
  'LoggedInUser',
  'LoggedInType',
  'LoggedInDisplayName',
  'LoggedInPhotoURL',
  'LoggedInCurrentUser',
] as const);

/** The boxes start-up opens, in the order it opens them, one after the other. */
export const START_UP_BOXES = Object.freeze(['reasons', 'depots', 'ini', 'tours', CHAT_BOX] as const);

/** The value a setting takes when start-up finds none. */
const DEFAULT_INTERVAL = 5;

/** A change-notifying view of the tours box. */
export interface ToursView {
  /** The box itself: its values are the stored tours, in ascending `draTourId`. */
  readonly value: Box<MVTour>;
  /**
   * Calls the listener after every change the view covers (each write, also a failed write's
   * taking back, and each removal). Returns the function that stops it.
   */
  subscribe(listener: () => void): () => void;
}

/** What the build-number check needs of the account. */
export interface SignOutPart {
  /** Signs the user out and wipes the local data. */
  signOut(): Promise<void>;
}

function integerSetting(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`Expected an integer setting, got ${JSON.stringify(value)}.`);
}

/** A build number as the platform reports it: a decimal integer text, nothing else. */
function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`The build number "${text}" is not a decimal integer.`);
  return Number.parseInt(trimmed, 10);
}

/**
 * The one repository of the process: it owns the local store (the boxes "reasons", "depots",
 * "ini", "tours" and "chat"), the settings, the tour write path, the active tour, the locks, the
 * pause flag and the device's position, and forwards to the backend client. Reached through
 * `Repo()`, which creates it on first use; creating it begins its start-up, whose end the ready
 * signal `initCompleter` reports.
 */
export class RepoCore implements RepositoryPort {
  // ---- Service parts ----

  /** The audio player of the feedback sounds. */
  readonly player: AudioPlayerPort;
  /** The chat messages by id; null until start-up opened the box. */
  chatBox: Box<MVMessage> | null = null;
  /** The chat part: fetching, sending and storing the chat messages of the box "chat". */
  readonly chat: ChatStore = new ChatStore(this);

  // ---- The repository's own fields ----

  #depotsBox: Box<MVDepot> | null = null;
  #reasonsBox: Box<MVReason> | null = null;
  #iniBox: Box | null = null;
  #toursBox: Box<MVTour> | null = null;
  /** The ready signal: completes with true once every start-up step has run, or with the error of the step that failed. */
  readonly initCompleter: Completer<boolean>;
  /** Tour writes, one at a time. */
  readonly toursMutex: Mutex;
  /** The feedback upload, one at a time. */
  readonly feedbackMutex: Mutex;
  /** One synchronisation run at a time. */
  readonly syncMutex: Mutex;
  /** While set, synchronisation runs and position reports are dropped. */
  paused: boolean;
  readonly location: Location;
  /** The tour being driven. */
  activeTour: MVTour | null = null;
  /** The scan areas scanned at the current stop (activity ids): slot 0 for level 0, slot 1 for level 1. */
  scanAreaPath: [string | null, string | null];
  /** Filled by the app's root view with its navigator, for code that has no screen. */
  readonly navigatorKey: NavigatorKey;
  /** The account's sign-out that the build-number check runs: the account's own (`mvAccount`). */
  account: SignOutPart;
  /** The signed-in account: sign-in, silent sign-in, sign-out and who is signed in. */
  readonly mvAccount: MVAccount;

  readonly #platform: PlatformBundle;
  readonly #sync: SyncEngine;
  readonly #msal: Msal;

  /** Use `Repo()`. */
  constructor(bundle: PlatformBundle = platform()) {
    this.#platform = bundle;
    this.paused = false;
    this.initCompleter = new Completer<boolean>();
    this.toursMutex = new Mutex();
    this.feedbackMutex = new Mutex();
    this.syncMutex = new Mutex();
    this.#sync = new SyncEngine(this);
    this.location = new Location(bundle.geolocation);
    unawaited(this.location._init());
    this.scanAreaPath = [null, null];
    this.navigatorKey = new NavigatorKey();
    this.player = bundle.audio;
    this.#msal = new Msal(this, bundle.identity);
    this.mvAccount = new MVAccount(this);
    this.account = this.mvAccount;
    installRepository(this);
    void this._init();
  }

  /** The edition; the same as `Repo.app`. */
  get app(): MVApp {
    return Repo.app;
  }

  /** The app logger; null until the logger step of start-up. */
  get logger(): Logger | null {
    return Log.logger;
  }

  get depotsBox(): Box<MVDepot> {
    return this.#open(this.#depotsBox, 'depots');
  }

  get reasonsBox(): Box<MVReason> {
    return this.#open(this.#reasonsBox, 'reasons');
  }

  get iniBox(): Box {
    return this.#open(this.#iniBox, 'ini');
  }

  get toursBox(): Box<MVTour> {
    return this.#open(this.#toursBox, 'tours');
  }

  #open<B>(box: B | null, name: string): B {
    if (box === null) throw new Error(`The box "${name}" is not open: wait for the repository's ready signal.`);
    return box;
  }

  // ---- Start-up ----

  /** The start-up steps in order; the first failure ends start-up and fails the ready signal. */
  private async _init(): Promise<void> {
    try {
      const files = this.#platform.files;
      const directoryMade = files.makeDirectory(STORE_DIRECTORY);
      // The box files are read from the device while the views' code loads and runs: reading a
      // large tours box takes about as long as that, and each box waits for the one before it.
      // Asked after the folder, so its files are read once it exists.
      readBoxesAhead({ directory: STORE_DIRECTORY, files }, START_UP_BOXES);
      await directoryMade;

      BoxStore.init({ directory: STORE_DIRECTORY, files });
      registerRecordAdapters((adapter) => BoxStore.registerAdapter(adapter));
      this.#reasonsBox = await BoxStore.openBox<MVReason>('reasons');
      this.#depotsBox = await BoxStore.openBox<MVDepot>('depots');
      this.#iniBox = await BoxStore.openBox('ini');
      this.#toursBox = await BoxStore.openBox<MVTour>('tours');

      await this.initChat();

      await Log.initLogger();
      log().v('Databases initialized');

      await this.#initInterval('LocationTrackingInterval', 'Location sync interval not found', 'Location sync interval set at ');
      await this.#initInterval('SyncInterval', 'Sync interval not found', 'Sync interval set at ');

      await this.initBackground();
      this.#initDownloader();
      await this.initMsal(this.getIni('MsalConfig'));

      log().v('Repo init complete');
      this.initCompleter.complete(true);
    } catch (error) {
      this.initCompleter.completeError(error);
    }
  }

  async #initInterval(key: string, notFound: string, setAt: string): Promise<void> {
    let value = this.getIni(key);
    if (value === null) {
      log().v(notFound);
      value = DEFAULT_INTERVAL;
      await this.setIni(key, value);
    }
    log().v(`${setAt}${String(value)}`);
  }

  /** Configures the periodic background fetch; a refusal is logged and start-up goes on. */
  async initBackground(): Promise<void> {
    try {
      const status = await this.#platform.scheduler.configure(BACKGROUND_FETCH_CONFIG, (taskId) =>
        unawaited(this.onFetch(taskId)),
      );
      log().d(`[BackgroundFetch] configure success: ${status}`);
    } catch (error) {
      log().d(`[BackgroundFetch] configure ERROR: ${String(error)}`);
    }
  }

  /**
   * One event of the scheduler: reports the position, synchronises with the access point of the
   * moment the event arrived, and tells the scheduler that the task is finished, also when the
   * report or the run failed (whose error then passes on).
   */
  async onFetch(taskId: string): Promise<void> {
    log().d(`[BackgroundFetch] Event received ${taskId}`);
    // Read before anything is awaited: a URL stored meanwhile belongs to the next event.
    const url = this.getIni('AccessPointURL');
    try {
      await this.reportLocation();
      await this.sync(typeof url === 'string' ? url : null);
    } finally {
      await this.#platform.scheduler.finish(taskId);
    }
  }

  /** Starts the periodic fetch without waiting for the scheduler; its answer is logged. */
  async startBackground(): Promise<void> {
    unawaited(
      this.#platform.scheduler.start().then(
        (status) => log().d(`[BackgroundFetch] start success: ${status}`),
        (error: unknown) => log().d(`[BackgroundFetch] start FAILURE: ${String(error)}`),
      ),
    );
  }

  /** Stops the periodic fetch without waiting for the scheduler; its answer is logged. */
  async stopBackground(): Promise<void> {
    unawaited(
      this.#platform.scheduler.stop().then(
        (status) => log().d(`[BackgroundFetch] stop success: ${status}`),
        (error: unknown) => log().d(`[BackgroundFetch] stop FAILURE: ${String(error)}`),
      ),
    );
  }

  /**
   * Schedules the one-shot background synchronisation "forced sync" after `delaySeconds` and
   * returns without waiting for the scheduler. A delay of null schedules nothing and fails.
   */
  async syncInBackground(delaySeconds: number | null = 1): Promise<void> {
    if (delaySeconds === null || !Number.isFinite(delaySeconds)) {
      throw new Error(`No background synchronisation without a delay (got ${String(delaySeconds)}).`);
    }
    unawaited(this.#platform.scheduler.scheduleTask(forcedSyncTask(delaySeconds)));
  }

  #initDownloader(): void {
    // Each attachment download registers its own callback before it starts.
    this.#platform.downloader.registerCallback(() => {});
    installAttachmentRequests();
    log().v('Downloader initialized');
  }

  // ---- Sign-in ----

  /**
   * Creates the Microsoft library's client from the configuration (JSON text), dropping the one
   * before; none without a configuration. An error is logged and raised again.
   */
  initMsal(config: unknown): Promise<void> {
    return this.#msal.initMsal(config);
  }

  /** The Microsoft library's client; null until `initMsal` created one. */
  get msal(): MicrosoftClient | null {
    return this.#msal.handle;
  }

  /** Google Sign-In on the device. */
  get googleSignIn(): GoogleSignInPort {
    return this.#platform.identity.google;
  }

  /** The configuration with this edition's "redirect_uri", stored as "MsalConfig"; gives its JSON text. */
  _handleConfig(config: string): Promise<string> {
    return this.#msal._handleConfig(config);
  }

  /** Interactive Microsoft sign-in with the configuration of the access point at `url`. */
  msalSignIn(url: string | null): Promise<MicrosoftAccount | null> {
    return this.#msal.msalSignIn(url);
  }

  /** The Microsoft library's current account, or null. */
  msalSignInSilently(): Promise<MicrosoftAccount | null> {
    return this.#msal.msalSignInSilently();
  }

  /** Starts the Microsoft sign-out when an account is signed in. */
  msalSignOut(): Promise<void> {
    return this.#msal.msalSignOut();
  }

  /**
   * Authenticates the signed-in identity at the access point `url`; for a user who may use the
   * app this runs a first synchronisation and starts the background fetch and push messaging.
   */
  authenticate(url: string | null): Promise<AuthResponse> {
    return authenticate(this, url);
  }

  // ---- Settings ----

  /**
   * The setting stored under the key, at once. `defaultValue` (null when not given) only when
   * the key is absent: a key stored with no value gives null.
   */
  getIni(key: string, defaultValue: unknown = null): unknown {
    const box = this.iniBox;
    return box.containsKey(key) ? box.get(key) : defaultValue;
  }

  /** Stores the setting: visible to `getIni` at once, the result completes once it is written. */
  setIni(key: string, value: unknown): Promise<void> {
    return this.iniBox.put(key, value === undefined ? null : value);
  }

  /**
   * Wipes the local data: tours with their downloaded documents, settings, reason codes, depots
   * and chat messages. The build number and the access point survive, and with `keepUser` the
   * signed-in account's settings. Waits for a synchronisation run under way to end first.
   */
  drop({ keepUser = false }: { keepUser?: boolean } = {}): Promise<void> {
    // A synchronisation under way would write the old data back into the wiped store.
    return this.syncMutex.runExclusive(() => this.#wipe(keepUser));
  }

  async #wipe(keepUser: boolean): Promise<void> {
    // On a shared device the next driver must not find this one's waybills and delivery notes.
    await this.#deleteDocuments();
    await this.toursBox.clear();
    const lastBuildNumber = this.getIni('lastBuildNumber');
    const accessPoint = this.getIni('AccessPointURL');
    const user = USER_SETTINGS.map((key) => [key, this.getIni(key)] as const);
    await this.iniBox.clear();
    await this.setIni('lastBuildNumber', lastBuildNumber);
    await this.setIni('AccessPointURL', accessPoint);
    if (keepUser) {
      for (const [key, value] of user) await this.setIni(key, value);
    }
    await this.reasonsBox.clear();
    await this.depotsBox.clear();
    await this.dropChat();
  }

  /** Deletes the local copy of every stored tour's documents; a document never loaded is no error. */
  async #deleteDocuments(): Promise<void> {
    const files = this.#platform.files;
    for (const tour of this.toursBox.values) {
      for (const file of tour.files ?? []) {
        if (isPlainFileName(file.fileName)) await files.delete(`${ATTACHMENTS_DIRECTORY}/${file.fileName}`);
      }
    }
  }

  /**
   * The build-number check: a build newer than the one last seen signs the user out, wipes the
   * local data and records the new build (true); the same or an older build changes nothing.
   */
  async onUpdate(): Promise<boolean> {
    const installed = parseBuildNumber(await this.#platform.appInfo.buildNumber());
    // A wipe of a store that never saw a build leaves the key with no value: no build seen.
    const stored = this.getIni('lastBuildNumber', 0);
    const last = stored === null ? 0 : integerSetting(stored);
    if (installed <= last) return false;
    await this.account.signOut();
    unawaited(this.setIni('lastBuildNumber', installed));
    return true;
  }

  /** Sets the pause flag (true when not given) and gives it back. */
  pause(value = true): boolean {
    this.paused = value;
    return value;
  }

  // ---- Store views and queries ----

  /** The tours box as a view; with `keys`, its listeners hear only of changes of those tours. */
  tours({ keys }: { keys?: readonly string[] } = {}): ToursView {
    const box = this.toursBox;
    const watched = keys === undefined ? undefined : [...keys];
    return {
      value: box,
      subscribe: (listener) => box.watch(() => listener(), watched),
    };
  }

  tour(draTourId: string): MVTour | null {
    return this.toursBox.get(draTourId) ?? null;
  }

  /**
   * The company's reasons of the type or of `additionalType` (by default -1: the reasons for
   * every type), not deleted, sorted by description. The list cannot grow or shrink.
   */
  async reasons(
    tourCompanyId: string | null,
    type: number,
    { additionalType = -1 }: { additionalType?: number } = {},
  ): Promise<MVReason[]> {
    return fixedLength(
      this.reasonsBox.values.filter(
        (r) =>
          r.tourCompanyId === tourCompanyId &&
          (r.activityTypeNum === type || r.activityTypeNum === additionalType) &&
          r.deleted !== true,
      ),
    );
  }

  /**
   * The company's reasons of the type and those for every type (-1), not deleted, sorted by
   * description; with a `transTypeId` (the empty text too) only those of that transport type or
   * of none. Null counts as not given. The list cannot grow or shrink.
   */
  reasonsSynchronous(tourCompanyId: string | null, activityTypeNum: number, transTypeId?: string | null): MVReason[] {
    const byTransType = transTypeId !== undefined && transTypeId !== null;
    return fixedLength(
      this.reasonsBox.values.filter(
        (r) =>
          r.tourCompanyId === tourCompanyId &&
          (r.activityTypeNum === activityTypeNum || r.activityTypeNum === -1) &&
          (!byTransType || r.transTypeId === null || r.transTypeId === '' || r.transTypeId === transTypeId) &&
          r.deleted !== true,
      ),
    );
  }

  /** Filtering of loads by the settings: not in this edition. */
  get isFilterLoad(): boolean {
    return false;
  }

  /** Filtering of unloads by the settings: not in this edition. */
  get isFilterUnLoad(): boolean {
    return false;
  }

  /** The device's last known position, null until the first fix. */
  get position(): Position | null {
    return this.location.position;
  }

  // ---- Chat ----

  /** Opens the box "chat" into `chatBox`. */
  initChat(): Promise<void> {
    return this.chat.initChat();
  }

  /** Stores the message under its id; a message without a usable id is refused. */
  saveMessage(message: MVMessage): Promise<void> {
    return this.chat.saveMessage(message);
  }

  /** Fetches the tour's messages since `since` into the chat box. */
  getMessages(since: DateTime, draTourId: string | null): Promise<void> {
    return this.chat.getMessages(since, draTourId);
  }

  /** Stores and posts a new message of the driver; stamped as sent once the access point accepts it. */
  sendMessage(contents: string | null, draTourId?: string | null, tourLineId?: number | null): Promise<void> {
    return this.chat.sendMessage(contents, draTourId, tourLineId);
  }

  /** The chat box as a change-notifying view. */
  messages(): ChatView {
    return this.chat.messages();
  }

  /** Empties the chat box; gives the number of messages removed. */
  dropChat(): Promise<number> {
    return this.chat.dropChat();
  }

  // ---- Backend ----

  /** Whether the access point answers its reachability probe. */
  get isAPReachable(): Promise<boolean> {
    return PontrelAPI.hello();
  }

  /** 0 found, 1 not yet available, -1 failure. */
  checkBarcodeInTour(
    draTourId: string | null,
    code: string,
    tourLineId: number | null,
    personnelNumber: string | null,
  ): Promise<number> {
    return PontrelAPI.checkBarcodeInTour(draTourId, code, tourLineId, personnelNumber);
  }

  onlineCheck(type: number, draTourId: string | null, tourLineId: number | null): Promise<boolean> {
    return PontrelAPI.onlineCheck(type, draTourId, tourLineId);
  }

  syncD365(): Promise<void> {
    return PontrelAPI.syncD365();
  }

  /**
   * One synchronisation run against the access point: settings, tours, the feedback upload,
   * reason codes, depots; the first step that fails ends the steps. Then the active tour is
   * recomputed. Runs one after the other; returns at once while paused or with nobody signed in.
   */
  sync(url: string | null): Promise<void> {
    return this.#sync.sync(url);
  }

  /** The settings step: true when "/ini" answered. */
  _syncIni(url: string | null): Promise<boolean> {
    return this.#sync.syncIni(url);
  }

  /** The tours download: true when the backend answered. */
  _syncTours(url: string | null): Promise<boolean> {
    return this.#sync.syncTours(url);
  }

  /** The feedback upload: true when there was nothing to send or the backend accepted it. */
  _syncFeedbacks(url: string | null): Promise<boolean> {
    return this.#sync.syncFeedbacks(url);
  }

  /** The reason codes download: true when the backend answered. */
  _syncReasons(url: string | null): Promise<boolean> {
    return this.#sync.syncReasons(url);
  }

  /** The depots download: true when the backend answered. */
  _syncDepots(url: string | null): Promise<boolean> {
    return this.#sync.syncDepots(url);
  }

  // ---- Tour writes and the active tour ----

  /**
   * Stores the whole tour under its `draTourId` and recomputes the active tour, under the tours
   * lock; a done tour's documents are then removed from the device (not waited for). The lock
   * is released on every way out; a failure reaches the caller.
   */
  updateTour(tour: MVTour): Promise<void> {
    return this.toursMutex.runExclusive(async () => {
      log().d(`Updating tour ${tour.draTourId}`);
      const key = tour.draTourId;
      if (key === null) throw new Error('A tour without a draTourId cannot be stored.');
      await this.toursBox.put(key, tour);
      await this._setActiveTour();
      if (tour.isDone) unawaited(tour.deleteAttachments());
    });
  }

  /**
   * The active tour: the first tour in key order that is not done and has an own record of the
   * driver's work (not an acceptance or rejection, a stop order or a deletion confirmation).
   * A newly chosen tour is stored again, without the lock, so every view hears of it.
   */
  async _setActiveTour(): Promise<void> {
    const box = this.toursBox;
    const found =
      box.values.find(
        (tour) =>
          !tour.isDone &&
          tour.userFeedback.some(
            (f) =>
              f.activityType !== null &&
              f.activityType >= 0 &&
              f.activityType !== ActivityType.tourAcceptedOrRejected &&
              f.activityType !== ActivityType.stopOrderChanged,
          ),
      ) ?? null;
    if (found === this.activeTour) return;
    this.activeTour = found;
    if (found !== null && found.draTourId !== null) unawaited(box.put(found.draTourId, found));
  }

  // ---- Position reports ----

  /** Reports the position for the active tour, unless paused; does not wait for the record's write. */
  async reportLocation(): Promise<void> {
    if (this.paused) return;
    const tour = this.activeTour;
    if (tour !== null) await tour.reportLocation();
  }
}

/** Sorted by the reasons' own order; elements may be replaced, the length is fixed. */
function fixedLength(reasons: MVReason[]): MVReason[] {
  reasons.sort((a, b) => a.compareTo(b));
  return Object.seal(reasons);
}

let instance: RepoCore | null = null;

export interface RepoAccess {
  /** The one repository; the first call creates it and begins its start-up. */
  (): RepoCore;
  /** The edition, set by the app's entry before the repository is first used. */
  app: MVApp;
  /**
   * Forgets the repository, its installation for the records, the store's boxes, the logger and
   * the attachment requests, as at the start of a new process run (the files stay). For tests.
   */
  resetForTests(): void;
}

export const Repo: RepoAccess = Object.assign(
  function Repo(): RepoCore {
    instance ??= new RepoCore();
    return instance;
  },
  {
    app: MVApp.Driver,
    resetForTests(): void {
      instance = null;
      resetRepositoryForTests();
      BoxStore.resetForTests();
      Log.resetForTests();
      setAttachmentRequests(null);
      Repo.app = MVApp.Driver;
    },
  },
);

export type Repo = RepoCore;
