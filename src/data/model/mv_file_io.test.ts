/*
 * Runs the attachment side of MVFile against a platform double: name checks, opening, downloading
 * and deleting. A test for a missing document starts open() without awaiting it, fetches the task
 * id from the downloader double, reports a status or completes the task, and then awaits the
 * answer. Awaiting earlier would hang, since nothing else ends the download. Downloads and their
 * port live in static members of MVFile, so the hooks set up and clear the shared state around
 * each test, and many tests end by checking that nothing is left over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { installPlatform, resetPlatform } from '../../platform/ports/platform';
import { testPlatform, type TestPlatform } from '../../platform/testing';
import { Log } from '../log';
import { lookupPort, resetPortsForTests } from '../port_registry';
import { captureLog } from '../testing/log_capture';
import { ATTACHMENTS_DIRECTORY, DOWNLOADER_PORT_NAME, MVFile, isPlainFileName, setAttachmentRequests } from './mv_file';

const HEADERS = { 'content-type': 'application/json', Authorization: '0123456789abcdef0123456789abcdef' };
const bytes = (text: string) => new TextEncoder().encode(text);
/** Lets queued reports and continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let device: TestPlatform;
let logged: ReturnType<typeof captureLog>;
let asked: string[];

beforeEach(() => {
  device = testPlatform();
  installPlatform(device);
  logged = captureLog();
  asked = [];
  setAttachmentRequests((name) => {
    asked.push(name);
    return { url: `https://ap.example/files?${new URLSearchParams({ name, app: '0' }).toString()}`, headers: HEADERS };
  });
});

afterEach(() => {
  // Static members outlive a test, so a download left under way could otherwise be joined by a
  // later test that uses the same name.
  MVFile.resetDownloadsForTests();
  resetPortsForTests();
  setAttachmentRequests(null);
  setTopLevelErrorHandler(null);
  resetPlatform();
  Log.resetForTests();
});

/**
 * Each call builds a new object, so two documents of the same name share nothing but the static
 * state of MVFile. The test that fetches a document once depends on that.
 */
function doc(fileName: string | null): MVFile {
  const file = new MVFile();
  file.draTourId = 'T1';
  file.fileName = fileName;
  file.description = `Document ${fileName}`;
  file.activityId = '';
  file.tourLineId = 0;
  return file;
}

/** Whether the promise has settled by now. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // The promise is watched, not awaited, so one that stays pending gives false instead of hanging.
  // Handling the rejection too counts it as settled and keeps this chain from raising an unhandled
  // rejection.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await settle();
  return settled;
}

/** The task the double holds for the document, once the download reached it. */
async function taskFor(name: string): Promise<string> {
  await settle();
  const task = device.downloader.taskFor(name);
  if (task === undefined) throw new Error(`No download of ${name} was started.`);
  return task.id;
}

/**
 * Idle means that the registered port is gone, MVFile holds no port, and both of its collections
 * are empty. An entry left behind fails the test even if the answer was right.
 */
function expectIdle(): void {
  expect(lookupPort(DOWNLOADER_PORT_NAME)).toBeNull();
  expect(MVFile._port).toBeNull();
  expect(MVFile._downloadDone.size).toBe(0);
  expect(MVFile._downloads.size).toBe(0);
}

describe('attachment names', () => {
  // Separators of either kind are refused wherever they stand, while dots are refused only as the
  // whole name: '..' is here, but '..pdf' is among the accepted names below.
  const refused: [string, string | null][] = [
    ['none', null],
    ['empty', ''],
    ['dot', '.'],
    ['dot dot', '..'],
    ['a folder', 'docs/note.pdf'],
    ['a way up', '../tours.box'],
    ['an absolute path', '/etc/passwd'],
    ['a backslash', 'docs\\note.pdf'],
    ['a backslash way up', '..\\tours.box'],
    ['a NUL', 'note\0.pdf'],
  ];

  it.each(refused)('refuses %s: no path, never present, no download, no opening', async (_label, name) => {
    // The box file lies one level above the attachments folder, so '../tours.box' joined unchecked
    // would hit a file that exists.
    device.files.setFile('tours.box', bytes('box'));
    const file = doc(name);
    expect(isPlainFileName(name)).toBe(false);
    // The path getter rejects, while the calls after it turn the same refusal into false or null.
    await expect(file.fullPath).rejects.toThrow('not a plain file name');
    await expect(file.exists).resolves.toBe(false);
    await expect(file.download()).resolves.toBeNull();
    await expect(file.open()).resolves.toBe(false);
    expect(device.downloader.tasks).toEqual([]);
    expect(asked).toEqual([]);
    expect(device.fileOpener.opened).toEqual([]);
    expectIdle();
  });

  it.each(refused)('refuses to delete %s and logs it', async (_label, name) => {
    device.files.setFile('tours.box', bytes('box'));
    await doc(name).delete();
    expect(device.files.callsOf('delete')).toEqual([]);
    expect(device.files.getFile('tours.box')).toEqual(bytes('box'));
    // The name appears twice, first raw and then as JSON. For null both read null; for '' the
    // first is blank and the second is a pair of quotes; the NUL shows as an escape only in the
    // second.
    expect(logged.errors()).toEqual([
      `Deleting file ${String(name)} failed: Refusing the attachment ${JSON.stringify(name)}: not a plain file name.`,
    ]);
  });

  const plain = ['note.pdf', 'tours.box', 'tours.lock', '..pdf', '.hidden', 'a b & c?.pdf', 'Nr. 4711 – ä.pdf'];
  it.each(plain)(
    'keeps %j as the file name inside the attachments folder',
    async (name) => {
      expect(isPlainFileName(name)).toBe(true);
      await expect(doc(name).fullPath).resolves.toBe(`${ATTACHMENTS_DIRECTORY}/${name}`);
    },
  );

  it('asks for the name unchanged and sends it URL-encoded', async () => {
    const name = 'a b & c?.pdf';
    await doc(name).download();
    expect(asked).toEqual([name]);
    const [task] = device.downloader.tasks;
    // Only the URL carries the encoded form, where spaces become '+', '&' becomes %26 and '?'
    // becomes %3F. The file name for the device stays raw, so it matches the name that fullPath
    // uses.
    expect(task?.request).toEqual({
      url: 'https://ap.example/files?name=a+b+%26+c%3F.pdf&app=0',
      headers: HEADERS,
      directory: ATTACHMENTS_DIRECTORY,
      fileName: name,
    });
  });

  it('keeps a document named like a box file away from the box file', async () => {
    device.files.setFile('tours.box', bytes('box'));
    const file = doc('tours.box');
    const opened = file.open();
    await device.downloader.complete(await taskFor('tours.box'), bytes('document'));
    await expect(opened).resolves.toBe(true);
    expect(device.files.getFile('attachments/tours.box')).toEqual(bytes('document'));
    await file.delete();
    expect(device.files.getFile('tours.box')).toEqual(bytes('box'));
    expect(device.files.getFile('attachments/tours.box')).toBeUndefined();
  });
});

describe('MVFile.open', () => {
  it('opens a document on the device at once, without a download or a port', async () => {
    device.files.setFile('attachments/note.pdf', bytes('pdf'));
    await expect(doc('note.pdf').open()).resolves.toBe(true);
    expect(device.fileOpener.opened).toEqual(['attachments/note.pdf']);
    expect(device.downloader.tasks).toEqual([]);
    expect(device.downloader.registrations).toBe(0);
    expectIdle();
  });

  it('downloads a missing document, waits past the other statuses and opens it', async () => {
    const file = doc('note.pdf');
    const opened = file.open();
    const id = await taskFor('note.pdf');
    expect(lookupPort(DOWNLOADER_PORT_NAME)).not.toBeNull();
    expect(device.downloader.registrations).toBe(1);
    for (const status of ['enqueued', 'running', 'paused', 'running'] as const) {
      device.downloader.report(id, status, 40);
    }
    expect(await isSettled(opened)).toBe(false);
    await device.downloader.complete(id);
    await expect(opened).resolves.toBe(true);
    expect(device.fileOpener.opened).toEqual(['attachments/note.pdf']);
    await expect(file.exists).resolves.toBe(true);
    expectIdle();
  });

  const failing = ['failed', 'canceled'] as const;
  it.each(failing)('gives false on a download that ends %s, then starts anew', async (status) => {
    const file = doc('note.pdf');
    const opened = file.open();
    device.downloader.report(await taskFor('note.pdf'), status);
    await expect(opened).resolves.toBe(false);
    expect(device.fileOpener.opened).toEqual([]);
    await expect(file.exists).resolves.toBe(false);
    expectIdle();

    // The ended download must have been forgotten by now; if its entry stayed, this call would
    // join it and never start a second task.
    const again = file.open();
    await settle();
    expect(device.downloader.tasks).toHaveLength(2);
    await device.downloader.complete(await taskFor('note.pdf'));
    await expect(again).resolves.toBe(true);
  });

  it.each([
    ['the first ends first', ['a.pdf', 'b.pdf']],
    ['the second ends first', ['b.pdf', 'a.pdf']],
  ])('gives two documents opened at once their own answers (%s)', async (_label, order) => {
    // 'a.pdf' succeeds and 'b.pdf' fails in both rows, and only the order changes. Answers
    // assigned by order of arrival instead of by task would swap true and false in the second row.
    const a = doc('a.pdf').open();
    const b = doc('b.pdf').open();
    const ids = { 'a.pdf': await taskFor('a.pdf'), 'b.pdf': await taskFor('b.pdf') };
    for (const name of order) {
      if (name === 'a.pdf') await device.downloader.complete(ids['a.pdf']);
      else device.downloader.fail(ids['b.pdf']);
      // Lets the first report be handled before the second arrives; without it both could be
      // queued together and the order would not be tested.
      await settle();
    }
    await expect(a).resolves.toBe(true);
    await expect(b).resolves.toBe(false);
    expect(device.fileOpener.opened).toEqual(['attachments/a.pdf']);
    expectIdle();
  });

  it('is not ended by the report of another download', async () => {
    // download() resolves with the task id once the task is accepted, not when the file has
    // arrived, so this id can be awaited while the download is still running.
    const background = doc('b.pdf').download();
    const opened = doc('a.pdf').open();
    const a = await taskFor('a.pdf');
    await device.downloader.complete((await background) ?? '');
    expect(await isSettled(opened)).toBe(false);
    await device.downloader.complete(a);
    await expect(opened).resolves.toBe(true);
    expectIdle();
  });

  it('fetches a document once while it is opened twice and downloaded in the background', async () => {
    const file = doc('note.pdf');
    const first = file.open();
    const second = doc('note.pdf').open();
    const id = await taskFor('note.pdf');
    await expect(file.download()).resolves.toBe(id);
    expect(device.downloader.tasks).toHaveLength(1);
    await device.downloader.complete(id);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expectIdle();
  });

  it.each(['complete', 'failed'] as const)('keeps a %s status that comes before the task id', async (status) => {
    // Holds back the answer to the enqueue call, though the double already knows the task. A
    // status now arrives for an id that MVFile has not yet received.
    device.downloader.hold();
    const opened = doc('note.pdf').open();
    const id = await taskFor('note.pdf');
    if (status === 'complete') await device.downloader.complete(id);
    else device.downloader.fail(id);
    await settle();
    expect(await isSettled(opened)).toBe(false);
    // With the id released, the kept status has to settle open() by itself, as no second report
    // follows.
    device.downloader.release();
    await expect(opened).resolves.toBe(status === 'complete');
    expectIdle();
  });

  // Each arrange step is a function because the table is built before beforeEach runs; device has
  // no value yet at that point.
  it.each([
    ['there is no access point', () => setAttachmentRequests(null)],
    ['the manager refuses the task', () => device.downloader.refuseNext()],
    ['the manager fails', () => device.downloader.failNextEnqueue(new Error('no manager'))],
    [
      'the request cannot be built',
      () =>
        setAttachmentRequests(() => {
          throw new Error('bad access point');
        }),
    ],
  ])('gives false at once when the download never starts: %s', async (_label, arrange) => {
    arrange();
    await expect(doc('note.pdf').open()).resolves.toBe(false);
    expect(device.fileOpener.opened).toEqual([]);
    expectIdle();
  });
});

describe('MVFile.download', () => {
  it('gives the task id, and a new download once the last one ended', async () => {
    const file = doc('note.pdf');
    const id = await file.download();
    expect(id).toBe(device.downloader.tasks[0]?.id);
    expect(lookupPort(DOWNLOADER_PORT_NAME)).not.toBeNull();
    device.downloader.fail(id ?? '');
    await settle();
    expectIdle();
    const next = await file.download();
    expect(next).not.toBe(id);
    expect(device.downloader.tasks).toHaveLength(2);
  });

  it('passes an error of the manager on and logs it', async () => {
    device.downloader.failNextEnqueue(new Error('no manager'));
    // The caller of download() gets the error itself, whereas open() turns the same failure into
    // false.
    await expect(doc('note.pdf').download()).rejects.toThrow('no manager');
    await settle();
    expect(logged.errors()).toEqual(['Downloading note.pdf failed: no manager']);
    expectIdle();
  });

  it('drops reports that arrive while no download is under way', () => {
    expect(() => MVFile._downloadCallback('stale', 'complete', 100)).not.toThrow();
    expectIdle();
  });
});

describe('MVFile.delete', () => {
  it('removes the document', async () => {
    device.files.setFile('attachments/note.pdf', bytes('pdf'));
    await doc('note.pdf').delete();
    expect(device.files.getFile('attachments/note.pdf')).toBeUndefined();
    expect(logged.errors()).toEqual([]);
  });

  it('logs a document that was never downloaded and completes', async () => {
    // A missing file gets no special case: the attempt fails, the error is logged and the promise
    // still resolves, so callers cannot learn the outcome from it.
    await expect(doc('note.pdf').delete()).resolves.toBeUndefined();
    expect(logged.errors()).toEqual(['Deleting file attachments/note.pdf failed: No such file']);
  });

  it('logs a failing file system and completes', async () => {
    device.files.setFile('attachments/note.pdf', bytes('pdf'));
    device.files.failNext('delete', 1, new Error('permission denied'));
    await expect(doc('note.pdf').delete()).resolves.toBeUndefined();
    expect(logged.errors()).toEqual(['Deleting file attachments/note.pdf failed: permission denied']);
  });
});
