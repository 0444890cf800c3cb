/*
 * Runs a real repository over HTTP against the development access point to check how chat messages
 * are fetched, sent, stamped as sent and wiped. Each test starts with an empty fixture and an
 * empty in-memory file system. The tests drive the repository, then look at both the chat box and
 * what the access point received. Reopening on the same file system stands for a restart of the
 * app, reopening on a new one for a second device. The access point's time is set by the tests,
 * while the stamps on sent messages come from the device's real clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyFixture } from '../../../tools/access-point/fixtures/index';
import { DEMO_LOGIN } from '../../../tools/access-point/fixtures/reference';
import { startAccessPoint, type AccessPoint, type EndpointBehaviour } from '../../../tools/access-point/server';
import { DateTime } from '../../misc/date_time';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { NodeHttp } from '../../platform/node/http';
import { testPlatform } from '../../platform/testing';
import { MemoryFileSystem } from '../../platform/testing/memory_file_system';
import { Level } from '../log';
import type { JsonMap } from '../model/json';
import { MVMessage } from '../model/mv_message';
import { unixSeconds } from '../pontrel_api';
import type { RepoCore } from '../repo';
import { startRepo, stopRepo } from '../testing/start_repo';
import type { LoggedLine } from '../testing/verbose_log';

// The chat store of a real repository on an in-memory store against the development access point.

const A = 'T-9001';
const B = 'T-9002';
const T0 = Date.parse('2026-03-02T08:00:00.000Z');

let ap: AccessPoint;
/**
 * The access point reads this through a closure, so assigning it moves the server's time at once;
 * the device's own time is unaffected.
 */
let clock = T0;
let files: MemoryFileSystem;
let repo: RepoCore;
let lines: LoggedLine[];
let topLevel: unknown[];

const url = () => ap.url.replace(/^http:\/\//, '');
/**
 * Looked up on each call because `open` replaces the repository; a box held from before a
 * reopening would belong to the stopped one.
 */
const chat = () => repo.chatBox as NonNullable<RepoCore['chatBox']>;
const stored = () => chat().values as readonly MVMessage[];
const errorLines = () => lines.filter((l) => l.level === Level.error).map((l) => l.message);
const msgRequests = (method: 'GET' | 'POST') => ap.control.requests({ path: '/msgs', method });
const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });

/** A new process run on the files, signed in at the access point. */
async function open(on: MemoryFileSystem = files): Promise<void> {
  // The running repository is stopped before another starts, so two never work on the same files.
  // With `on` left out, the files stay and the new run reads what the last one wrote.
  stopRepo();
  files = on;
  const started = await startRepo({ ...testPlatform({ files }), http: new NodeHttp() });
  repo = started.repo;
  lines = started.lines;
  // Set on each opening, since a new file system holds neither value; this also undoes an address
  // that a test has changed.
  await repo.setIni('AccessPointURL', url());
  await repo.setIni('LoggedInUser', DEMO_LOGIN);
}

/** A message from dispatch, written at `ms`. */
function dispatch(ms: number, contents: string, draTourId?: string): JsonMap {
  // The clock stays at `ms` after the call, so later dispatches must give their own time.
  clock = ms;
  return ap.control.sendMessage({ contents, ...(draTourId === undefined ? {} : { draTourId }) });
}

/**
 * A message as the access point would answer it, without an `exportTimestamp`; used where a test
 * dictates the body or fills the box directly.
 */
function message(id: string, contents: string): JsonMap {
  return { id, draTourId: A, timestamp: '2026-03-02T08:00:00.000Z', contents, source: 0 };
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the address is read from `ap.url`.
  ap = await startAccessPoint({ port: 0, now: () => clock });
});

afterAll(async () => {
  await ap.close();
});

beforeEach(async () => {
  clock = T0;
  ap.control.load(emptyFixture());
  topLevel = [];
  setTopLevelErrorHandler((error) => topLevel.push(error));
  await open(new MemoryFileSystem());
});

afterEach(() => {
  // Cleanup comes before the check: a failing expectation throws, and would otherwise leave the
  // repository running and the handler installed for the next test.
  stopRepo();
  setTopLevelErrorHandler(null);
  expect(topLevel).toEqual([]);
});

describe('fetching', () => {
  it('stores the messages of the tour since the mark under their ids, each once', async () => {
    const early = dispatch(T0, 'early', A);
    const late = dispatch(T0 + 60_000, 'late', A);
    dispatch(T0 + 60_000, 'other tour', B);
    const untoured = dispatch(T0 + 60_000, 'no tour');
    // The mark lies 30 s after T0, between the early message at 0 s and the late one at 60 s.
    const mark = at(T0 + 30_000);

    await repo.getMessages(mark, A);

    // Compared as a list of pairs, so the order of the query parameters counts as well as their
    // values.
    expect(msgRequests('GET')[0]?.queryPairs).toEqual([
      ['draTourId', A],
      ['timestamp', unixSeconds(mark)],
      ['app', '0'],
    ]);
    expect(chat().keys).toEqual([late.id]);
    expect(stored()[0]?.contents).toBe('late');

    // An earlier mark brings the earlier message too; the one already stored is replaced, not doubled.
    await repo.getMessages(at(T0), A);
    // Box keys come in ascending id, which need not be the order of dispatch, so both sides are
    // sorted.
    expect([...chat().keys].sort()).toEqual([early.id, late.id].sort());

    await repo.getMessages(at(T0), null);
    expect(msgRequests('GET')[2]?.query.draTourId).toBe('');
    expect(chat().get(untoured.id as string)?.contents).toBe('no tour');
    // Early, late and the one without a tour make three; the message of tour B was not asked for.
    expect(chat().length).toBe(3);
    expect(errorLines()).toEqual([]);
  });

  it('skips an item that is not a message map and logs it once', async () => {
    // The bad item stands between two good ones, so the test also shows that the loop goes on
    // after it.
    ap.control.setEndpoint('/msgs', { method: 'GET', body: [message('a1', 'one'), 42, message('a2', 'two')] });

    await repo.getMessages(at(T0), A);

    expect(chat().keys).toEqual(['a1', 'a2']);
    expect(errorLines()).toEqual(['Expected a chat message map, got a number: 42']);
  });

  it.each([
    ['without "id"', { draTourId: A, timestamp: '2026-03-02T08:00:00.000Z', contents: 'x' }],
    ['with an empty "id"', message('', 'x')],
    ['with a blank "id"', message('  ', 'x')],
    ['with an "id" that is no text', { ...message('', 'x'), id: 17 }],
  ])('logs and skips a message %s and stores the rest', async (_name, bad) => {
    ap.control.setEndpoint('/msgs', { method: 'GET', body: [bad, message('a2', 'two')] });

    await repo.getMessages(at(T0), A);
    // `getMessages` does not wait for its writes, and a refused one is logged in a later promise
    // callback; a zero timer lets those callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(chat().keys).toEqual(['a2']);
    expect(chat().containsKey('')).toBe(false);
    const errors = errorLines();
    expect(errors.some((e) => e.startsWith('A chat message without an id cannot be stored'))).toBe(true);
  });

  it.each<[string, EndpointBehaviour]>([
    ['answers 500', { fail: true }],
    ['drops the connection', { drop: true }],
    ['answers 404', { status: 404 }],
  ])('stores nothing when the access point %s', async (_name, behaviour) => {
    // Put straight into the box as a witness: a failed fetch must neither add messages nor remove
    // those already there.
    await chat().put('kept', MVMessage.fromJson(message('kept', 'kept')));
    ap.control.setEndpoint('/msgs', { method: 'GET', ...behaviour });

    await expect(repo.getMessages(at(T0), A)).resolves.toBeUndefined();

    expect(chat().keys).toEqual(['kept']);
  });
});

describe('sending', () => {
  it('stores the message at once, posts it and stamps it as sent when the access point accepts it', async () => {
    // The delay holds the answer back for 100 ms, leaving time to look at the message while it is
    // still unsent.
    ap.control.setEndpoint('/msgs', { method: 'POST', delayMs: 100 });
    const before = DateTime.nowUtc().millisecondsSinceEpoch;

    const sending = repo.sendMessage('On my way', A, 3);
    // Shown before the answer, not yet sent.
    expect(stored()).toHaveLength(1);
    // The stamp must be checked before `sending` is awaited, because `sendMessage` later sets it
    // on the very message object it handed to the box.
    const pending = stored()[0] as MVMessage;
    expect(pending.exportTimestamp).toBeNull();
    expect(pending.id).toMatch(/^[0-9a-f]{24}$/);
    await sending;

    const after = DateTime.nowUtc().millisecondsSinceEpoch;
    expect(stored()).toHaveLength(1);
    const sent = stored()[0] as MVMessage;
    expect(sent.id).toBe(pending.id);
    // A missing stamp becomes 0 and so fails the lower bound.
    const stamp = sent.exportTimestamp?.millisecondsSinceEpoch ?? 0;
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);
    expect(sent.exportTimestamp?.isUtc).toBe(true);

    const received = ap.control.messages().find((m) => m.id === sent.id);
    expect(received).toMatchObject({ contents: 'On my way', draTourId: A, tourLineId: 3, source: 1, externalId: sent.id });
    // The posted copy is the unsent one.
    expect(received).not.toHaveProperty('exportTimestamp');

    // The stored copy ends as the sent one, also for the next process run.
    await open();
    const reread = chat().get(sent.id as string);
    expect(reread?.exportTimestamp?.millisecondsSinceEpoch).toBe(stamp);
  });

  it.each<[string, EndpointBehaviour | null, string | null]>([
    ['answers 500', { fail: true }, null],
    ['answers 400', { status: 400 }, null],
    ['drops the connection', { drop: true }, null],
    ['is not set', null, ''],
    ['is no address', null, 'bad host:1'],
  ])('keeps the message stored without a stamp when the access point %s', async (_name, behaviour, accessPoint) => {
    if (behaviour !== null) ap.control.setEndpoint('/msgs', { method: 'POST', ...behaviour });
    // Must follow the opening in `beforeEach`, which writes the working address.
    if (accessPoint !== null) await repo.setIni('AccessPointURL', accessPoint);

    await expect(repo.sendMessage('Stuck in traffic', A, null)).resolves.toBeUndefined();

    expect(stored()).toHaveLength(1);
    const kept = stored()[0] as MVMessage;
    // The stop number was passed as null and is held as 0.
    expect(kept).toMatchObject({ contents: 'Stuck in traffic', draTourId: A, tourLineId: 0, source: 1, exportTimestamp: null });
    await open();
    expect(chat().get(kept.id as string)?.exportTimestamp).toBeNull();
    expect(chat().length).toBe(1);
  });

  it('a fetch that brings back the own message replaces the stored copy with the backend\'s', async () => {
    await repo.sendMessage('Arrived', A, null);
    const own = stored()[0] as MVMessage;

    // One hour before T0, so the mark is 07:00 UTC.
    await repo.getMessages(at(T0 - 3_600_000), A);

    expect(chat().length).toBe(1);
    const fetched = chat().get(own.id as string);
    // A different object shows that the entry was really replaced by one read from the answer, not
    // left in place.
    expect(fetched).not.toBe(own);
    expect(fetched?.personnelNumber).not.toBe('');
  });

  it('a fetched copy of an accepted message keeps its stamp, here and on a second device', async () => {
    await repo.sendMessage('Arrived', A, null);
    const own = stored()[0] as MVMessage;
    const stamp = own.exportTimestamp?.millisecondsSinceEpoch;
    // Guards the comparison below, which would also hold if both stamps were undefined.
    expect(stamp).toBeGreaterThan(0);

    // Load earlier on this device: the backend's copy carries no stamp of its own.
    await repo.getMessages(at(T0 - 30 * 86_400_000), A);
    expect(chat().get(own.id as string)?.exportTimestamp?.millisecondsSinceEpoch).toBe(stamp);
    expect(ap.control.messages().find((m) => m.id === own.id)).not.toHaveProperty('exportTimestamp');

    // The driver's second device has never seen it: what the access point holds has gone.
    await open(new MemoryFileSystem());
    // This box has no copy to take a stamp from, so `getMessages` falls through to the current
    // time.
    await repo.getMessages(at(T0 - 3_600_000), A);
    expect(chat().get(own.id as string)?.exportTimestamp).not.toBeNull();
  });

  it.each<[string, EndpointBehaviour, boolean]>([
    ['whose answer was lost counts as sent once a fetch brings it back', { drop: true, handleFirst: true }, true],
    ['that never reached the access point stays unsent after a fetch', { drop: true }, false],
  ])('a message %s', async (_name, behaviour, sentInTheEnd) => {
    // With `handleFirst` the access point takes the message in before dropping the connection, so
    // a later fetch can return it. Without it there is nothing to return, and the stored copy
    // keeps its null stamp.
    ap.control.setEndpoint('/msgs', { method: 'POST', times: 1, ...behaviour });
    await repo.sendMessage('Unloaded', A, null);
    const own = stored()[0] as MVMessage;
    expect(own.exportTimestamp).toBeNull();

    await repo.getMessages(at(T0 - 3_600_000), A);
    expect(chat().length).toBe(1);
    expect(chat().get(own.id as string)?.exportTimestamp !== null).toBe(sentInTheEnd);
  });

  it('a stamp is never taken away by a later copy without one', async () => {
    await repo.sendMessage('Arrived', A, null);
    const own = stored()[0] as MVMessage;
    // Rebuilt from its map so that clearing the stamp leaves `own` intact for the comparison.
    const copy = MVMessage.fromJson(own.toMap());
    copy.exportTimestamp = null;
    await repo.saveMessage(copy);
    expect(chat().get(own.id as string)?.exportTimestamp?.millisecondsSinceEpoch).toBe(own.exportTimestamp?.millisecondsSinceEpoch);
  });
});

describe('the view and the wipe', () => {
  it('notifies on each change; dropping the chat empties it and gives the count', async () => {
    const view = repo.messages();
    let heard = 0;
    const stop = view.subscribe(() => (heard += 1));
    await repo.sendMessage('one', A, null);
    await repo.sendMessage('two', null, null);
    // Each accepted message is written twice, first unsent and then stamped: 2 messages × 2 writes
    // = 4.
    expect(heard).toBe(4);
    expect(view.value.length).toBe(2);

    await expect(repo.dropChat()).resolves.toBe(2);

    expect(view.value.length).toBe(0);
    // Clearing notifies once for each removed message: 4 + 2 = 6.
    expect(heard).toBe(6);
    stop();
    // Reopening on the same files shows that the removal reached the store and not just the open
    // box.
    await open();
    expect(chat().length).toBe(0);
  });

  it('is emptied by the repository\'s wipe', async () => {
    await repo.sendMessage('one', A, null);
    await repo.drop();
    expect(chat().length).toBe(0);
  });
});
