/*
 * Checks BrowserDownloader against a scripted fetch and an in-memory file system, then runs it
 * beneath MVFile.open. The helpers supply answers, bodies that can break off, and a downloader
 * whose callback appends to the shared report list. enqueue returns before the transfer ends, so
 * tests wait in finished() for the final status before they look at the files. Files and reports
 * are replaced before each test, so a downloader must be built inside one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MVFile, setAttachmentRequests } from '../../data/model/mv_file';
import { resetPortsForTests } from '../../data/port_registry';
import { isFinalDownloadStatus, type DownloadRequest } from '../ports/downloader';
import { installPlatform, resetPlatform } from '../ports/platform';
import { testPlatform } from '../testing';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { BrowserDownloader, type FetchFunction } from './downloader';

const HEADERS = { 'content-type': 'application/json', Authorization: '0123456789abcdef0123456789abcdef' };
const bytes = (text: string) => new TextEncoder().encode(text);

type Report = [string, string, number];

interface FetchCall {
  url: string;
  init: RequestInit;
}

/** A fetch that records its calls and answers with what `answer` makes. */
function fakeFetch(answer: (url: string) => Response | Promise<Response>): {
  fetch: FetchFunction;
  calls: FetchCall[];
} {
  const calls: FetchCall[] = [];
  return {
    calls,
    fetch: async (url, init) => {
      calls.push({ url, init });
      return answer(url);
    },
  };
}

/** A body that sends its chunks and then, when asked to, breaks off. */
function body(chunks: string[], breakOff = false): ReadableStream<Uint8Array> {
  // One chunk goes out per pull, and the error comes only when the queue is empty. Raising an
  // error drops chunks still waiting in the stream, so queueing them all at once could lose the
  // part meant to arrive before the break.
  const queue = chunks.map(bytes);
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = queue.shift();
      if (next !== undefined) controller.enqueue(next);
      else if (breakOff) controller.error(new Error('connection reset'));
      else controller.close();
    },
  });
}

function request(fileName = 'note.pdf'): DownloadRequest {
  return {
    url: `https://ap.example/files?name=${encodeURIComponent(fileName)}&app=0`,
    headers: HEADERS,
    directory: 'attachments',
    fileName,
  };
}

let files: MemoryFileSystem;
let reports: Report[];

function downloader(fetch: FetchFunction): BrowserDownloader {
  const manager = new BrowserDownloader(files, fetch);
  // Registered before the caller can enqueue, because the enqueued report is made before enqueue
  // returns. Ids start at 1 in each downloader, so two of them in one test would mix their
  // reports.
  manager.registerCallback((id, status, progress) => reports.push([id, status, progress]));
  return manager;
}

/** Waits until the task has reported its last status. */
async function finished(id: string | null): Promise<Report[]> {
  // Each zero-delay timer gives the transfer's pending promises a turn. After 100 turns the
  // reports so far are returned, so a task that never ends fails an assertion instead of hanging.
  for (let i = 0; i < 100; i++) {
    if (reports.some(([task, status]) => task === id && isFinalDownloadStatus(status))) break;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return reports.filter(([task]) => task === id);
}

beforeEach(() => {
  files = new MemoryFileSystem();
  reports = [];
});

describe('BrowserDownloader', () => {
  it('GETs the address with the request headers and moves the whole body into place', async () => {
    const net = fakeFetch(
      () => new Response(body(['half ', 'done']), { status: 200, headers: { 'content-length': '9' } }),
    );
    const id = await downloader(net.fetch).enqueue(request());
    // The size is 9 bytes: after 'half ' 5 are written, floor(500 / 9) = 55, and 'done' brings it
    // to 100. The first running report comes with the answer's head, before a byte is read.
    expect(await finished(id)).toEqual([
      [id, 'enqueued', 0],
      [id, 'running', 0],
      [id, 'running', 55],
      [id, 'running', 100],
      [id, 'complete', 100],
    ]);
    expect(net.calls).toEqual([
      { url: 'https://ap.example/files?name=note.pdf&app=0', init: { method: 'GET', headers: HEADERS } },
    ]);
    expect(files.getFile('attachments/note.pdf')).toEqual(bytes('half done'));
    expect(files.listFiles()).toEqual(['attachments/note.pdf']);
  });

  it('replaces an older copy and stores an empty 2xx answer as an empty file', async () => {
    files.setFile('attachments/note.pdf', bytes('an older and longer copy'));
    const manager = downloader(
      fakeFetch((url) => (url.includes('empty') ? new Response(null, { status: 204 }) : new Response('new'))).fetch,
    );
    const id = await manager.enqueue(request());
    expect((await finished(id)).at(-1)?.[1]).toBe('complete');
    expect(files.getFile('attachments/note.pdf')).toEqual(bytes('new'));

    // A 204 answer has a null body, so the read loop is skipped and the zero-length partial file
    // created before it is what gets renamed.
    const empty = await manager.enqueue(request('empty.pdf'));
    expect((await finished(empty)).at(-1)?.[1]).toBe('complete');
    expect(files.getFile('attachments/empty.pdf')).toEqual(new Uint8Array(0));
  });

  // Answers are made by functions because a body can be read only once and each case makes two
  // requests. The status cases fail before a partial file exists; the body that breaks off has
  // already written one, which the transfer must delete.
  it.each([
    ['a 404 answer', () => new Response('not found', { status: 404 })],
    ['a 500 answer', () => new Response('error', { status: 500 })],
    ['a 304 answer', () => new Response(null, { status: 304 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that breaks off', () => new Response(body(['the first part'], true), { status: 200 })],
  ])('reports failed on %s and leaves nothing under the name, an older copy untouched', async (_label, answer) => {
    files.setFile('attachments/old.pdf', bytes('older copy'));
    const manager = downloader(fakeFetch(answer).fetch);
    const fresh = await manager.enqueue(request('note.pdf'));
    const again = await manager.enqueue(request('old.pdf'));
    expect((await finished(fresh)).at(-1)?.[1]).toBe('failed');
    expect((await finished(again)).at(-1)?.[1]).toBe('failed');
    expect(files.listFiles()).toEqual(['attachments/old.pdf']);
    expect(files.getFile('attachments/old.pdf')).toEqual(bytes('older copy'));
  });

  it('reports failed when the files cannot be written, and cleans up', async () => {
    files.cutWrite(2, 3, new Error('disk full'));
    const manager = downloader(fakeFetch(() => new Response(body(['abcdef']), { status: 200 })).fetch);
    const id = await manager.enqueue(request());
    // The transfer first writes an empty array to start the partial file, then 'abcdef'. Without a
    // content-length no percentage is worked out, so the failure carries progress 0.
    expect((await finished(id)).at(-1)).toEqual([id, 'failed', 0]);
    expect(files.listFiles()).toEqual([]);
  });

  it('runs tasks side by side under ids of their own', async () => {
    // The promise's executor runs at once, so open holds the real resolver before the first
    // request; calling it later releases the slow answer.
    let open: (response: Response) => void = () => {};
    const slow = new Promise<Response>((resolve) => (open = resolve));
    const manager = downloader(fakeFetch((url) => (url.includes('slow') ? slow : new Response('quick'))).fetch);
    const first = await manager.enqueue(request('slow.pdf'));
    const second = await manager.enqueue(request('quick.pdf'));
    expect(first).not.toBe(second);
    expect((await finished(second)).at(-1)?.[1]).toBe('complete');
    // Running is reported only after fetch resolves, so the held task still stands at enqueued
    // while the other has finished.
    expect(reports.filter(([task]) => task === first).map(([, status]) => status)).toEqual(['enqueued']);
    open(new Response('slow'));
    expect((await finished(first)).at(-1)?.[1]).toBe('complete');
    expect(files.listFiles()).toEqual(['attachments/quick.pdf', 'attachments/slow.pdf']);
  });
});

describe('opening a document through the browser downloader', () => {
  afterEach(() => {
    MVFile.resetDownloadsForTests();
    resetPortsForTests();
    setAttachmentRequests(null);
    resetPlatform();
  });

  function install(answer: () => Response | Promise<Response>) {
    const device = testPlatform();
    // One files instance serves both the platform and the downloader, so what the transfer writes
    // is in the platform's files. The overrides must follow the spread, or the test platform's own
    // entries would win.
    installPlatform({ ...device, files, downloader: new BrowserDownloader(files, fakeFetch(answer).fetch) });
    setAttachmentRequests((name) => ({
      url: `https://ap.example/files?name=${encodeURIComponent(name)}`,
      headers: HEADERS,
    }));
    const file = new MVFile();
    file.fileName = 'note.pdf';
    return { device, file };
  }

  it('opens the document once it is in place', async () => {
    const { device, file } = install(() => new Response('pdf', { status: 200 }));
    await expect(file.open()).resolves.toBe(true);
    expect(device.fileOpener.opened).toEqual(['attachments/note.pdf']);
    expect(files.getFile('attachments/note.pdf')).toEqual(bytes('pdf'));
  });

  it('gives false for a download that breaks off, and the document does not look present', async () => {
    const { device, file } = install(() => new Response(body(['part'], true), { status: 200 }));
    await expect(file.open()).resolves.toBe(false);
    await expect(file.exists).resolves.toBe(false);
    expect(device.fileOpener.opened).toEqual([]);
    // 'part' reached the partial file before the break, so an empty listing shows that this file
    // was deleted too.
    expect(files.listFiles()).toEqual([]);
  });
});
