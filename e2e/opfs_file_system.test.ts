/*
 * Calls file operations by name inside the harness page and compares the bytes, sizes and errors
 * that come back. A plain call throws when the operation fails, so each one also asserts success,
 * while attempt and attemptAll hand the outcome back for a test to inspect. Files belong to the
 * browser context and outlive a page load; locks belong to the tab that took them. Opening the
 * harness again in the same tab therefore stands for an app restart with its files kept, and a
 * second page of the context stands for another tab on the same store.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { attempt, attemptAll, call, openHarness } from './harness_client';

// The origin-private file system back-end in a real Chromium, through the harness page. Every
// test has a browser context of its own, so each starts with an empty origin-private file system.

const bytes = (s: string) => [...new TextEncoder().encode(s)];
/**
 * File content crosses from the page as an array of numbers, so it is packed into bytes again
 * before decoding as UTF-8.
 */
const readText = async (page: Page, path: string) =>
  new TextDecoder().decode(Uint8Array.from(await call<number[]>(page, 'fs.readAll', path)));

test.beforeEach(async ({ page }) => {
  await openHarness(page);
  // Writing creates a missing file but not a missing folder, so the folder the tests write into
  // has to exist first.
  await call(page, 'fs.makeDirectory', 'store');
});

test('writes exactly its bytes at the position and reads them back', async ({ page }) => {
  await call(page, 'fs.writeAt', 'store/a.bin', 0, bytes('hello world'));
  // Position 6 lies inside the 11 bytes already there and replaces only the "w". Position 11 is
  // exactly the end, so the next write appends and the size becomes 12.
  await call(page, 'fs.writeAt', 'store/a.bin', 6, bytes('W'));
  await call(page, 'fs.writeAt', 'store/a.bin', 11, bytes('!'));
  expect(await readText(page, 'store/a.bin')).toBe('hello World!');
  expect(await call(page, 'fs.size', 'store/a.bin')).toBe(12);

  // Reads stop at the end of the file: 10 bytes asked for at position 6 give the 6 that are left.
  // Starting at the end (12) or far beyond it (50) gives no bytes instead of an error.
  for (const [position, length, expected] of [
    [0, 5, 'hello'],
    [6, 10, 'World!'],
    [11, 1, '!'],
    [12, 3, ''],
    [50, 3, ''],
  ] as const) {
    const read = await call<number[]>(page, 'fs.readAt', 'store/a.bin', position, length);
    expect(new TextDecoder().decode(Uint8Array.from(read)), `readAt(${position}, ${length})`).toBe(expected);
  }

  // Past the end: the gap reads as zeros.
  await call(page, 'fs.writeAt', 'store/a.bin', 14, bytes('x'));
  // The file had 12 bytes, so writing at 14 leaves positions 12 and 13 as the gap. The slice
  // starts at 11: "!" is 33, then the two zeros, then "x" is 120.
  expect((await call<number[]>(page, 'fs.readAll', 'store/a.bin')).slice(11)).toEqual([33, 0, 0, 120]);
});

test('keeps what was written over a reload, and appends after it', async ({ page }) => {
  await call(page, 'fs.writeAt', 'store/tours.bin', 0, bytes('frame1'));
  await openHarness(page);
  expect(await readText(page, 'store/tours.bin')).toBe('frame1');
  // The append position comes from the size found after the reload, here 6. A wrong size would
  // overwrite frame1 or leave a gap after it.
  const end = await call<number>(page, 'fs.size', 'store/tours.bin');
  await call(page, 'fs.writeAt', 'store/tours.bin', end, bytes('frame2'));
  await page.reload();
  await page.waitForFunction(() => window.harness?.ready === true);
  expect(await readText(page, 'store/tours.bin')).toBe('frame1frame2');
});

test('truncates, also extending with zeros, and the next write continues at the cut', async ({ page }) => {
  for (const [length, expected] of [
    [3, 'abc'],
    [0, ''],
    [8, 'abcdef\0\0'],
  ] as const) {
    await call(page, 'fs.writeAt', 'store/t.bin', 0, bytes('abcdef'));
    await call(page, 'fs.truncate', 'store/t.bin', length);
    expect(await readText(page, 'store/t.bin'), `truncate(${length})`).toBe(expected);
    // Empties the file so that a longer result, such as the 8 bytes of the last case, cannot leave
    // a tail behind the next text written.
    await call(page, 'fs.truncate', 'store/t.bin', 0);
  }
  await call(page, 'fs.writeAt', 'store/t.bin', 0, bytes('frame1frame2'));
  await call(page, 'fs.truncate', 'store/t.bin', 6);
  await call(page, 'fs.writeAt', 'store/t.bin', 6, bytes('frame3'));
  expect(await readText(page, 'store/t.bin')).toBe('frame1frame3');
});

// Chromium moves files; the other path copies the bytes and deletes the old name.
for (const fs of ['fs', 'fsWithoutMove']) {
  test(`${fs}: rename replaces the target, and the old name starts a new file`, async ({ page }) => {
    // Reads through the same back-end that did the writing, so the expectations below hold for
    // both rename paths on their own.
    const read = async (path: string) =>
      new TextDecoder().decode(Uint8Array.from(await call<number[]>(page, `${fs}.readAll`, path)));
    await call(page, `${fs}.writeAt`, 'store/box.tmp', 0, bytes('compacted'));
    // The target is deliberately longer than its replacement, 19 bytes against 9. A copy that did
    // not cut the target would read "compactednt, longer".
    await call(page, `${fs}.writeAt`, 'store/box.kvb', 0, bytes('old content, longer'));
    expect(await read('store/box.kvb')).toBe('old content, longer');
    await call(page, `${fs}.rename`, 'store/box.tmp', 'store/box.kvb');
    expect(await read('store/box.kvb')).toBe('compacted');
    expect(await call(page, `${fs}.exists`, 'store/box.tmp')).toBe(false);

    // Both names are written after the rename. A file handle still kept under the old name would
    // send "new" into the renamed file, and one kept for the replaced target would lose the "+" at
    // position 9, the end of "compacted".
    await call(page, `${fs}.writeAt`, 'store/box.tmp', 0, bytes('new'));
    await call(page, `${fs}.writeAt`, 'store/box.kvb', 9, bytes('+'));
    expect(await read('store/box.tmp')).toBe('new');
    expect(await read('store/box.kvb')).toBe('compacted+');

    // Into another folder, and the file is the same after a reload.
    await call(page, `${fs}.makeDirectory`, 'other/deeper');
    await call(page, `${fs}.rename`, 'store/box.kvb', 'other/deeper/moved.kvb');
    await openHarness(page);
    expect(await read('other/deeper/moved.kvb')).toBe('compacted+');
    expect(await call(page, `${fs}.exists`, 'store/box.kvb')).toBe(false);
    expect(await attempt(page, `${fs}.rename`, 'store/box.kvb', 'store/x')).toMatchObject({ ok: false, name: 'NotFoundError' });
  });
}

test('runs the calls in the order they were made', async ({ page }) => {
  // The first call writes 1 MiB and the rest are issued without waiting for it, so an overtaking
  // call would change the results. In order, 1000 twos overwrite the start, the cut leaves 500 of
  // them, and ten threes bring the size to 510.
  const outcomes = await attemptAll(page, [
    ['fs.writePattern', 'store/o.bin', 0, 1 << 20, 7],
    ['fs.writeAt', 'store/o.bin', 0, Array(1000).fill(2)],
    ['fs.truncate', 'store/o.bin', 500],
    ['fs.writeAt', 'store/o.bin', 500, Array(10).fill(3)],
    ['fs.size', 'store/o.bin'],
    ['fs.readAll', 'store/o.bin'],
    ['fs.rename', 'store/o.bin', 'store/p.bin'],
    ['fs.exists', 'store/o.bin'],
    ['fs.readAt', 'store/p.bin', 498, 4],
  ]);
  expect(outcomes.map((o) => o.ok)).toEqual(Array(9).fill(true));
  const values = outcomes.map((o) => (o.ok ? o.value : undefined));
  expect(values[4]).toBe(510);
  expect(values[5]).toEqual([...Array(500).fill(2), ...Array(10).fill(3)]);
  // Index 6 is the rename. After it the old name is gone, and four bytes from 498 of the new name
  // straddle the seam: two twos, then two threes.
  expect(values.slice(7)).toEqual([false, [2, 2, 3, 3]]);
});

test('delete, exists and folders', async ({ page }) => {
  await call(page, 'fs.writeAt', 'store/d.bin', 0, bytes('first life'));
  expect(await call(page, 'fs.exists', 'store/d.bin')).toBe(true);
  await call(page, 'fs.delete', 'store/d.bin');
  // Deleting a file that is already gone must succeed as well.
  await call(page, 'fs.delete', 'store/d.bin');
  expect(await call(page, 'fs.exists', 'store/d.bin')).toBe(false);
  // Three bytes replace the former ten, so anything left of the deleted file would show up behind
  // "2nd".
  await call(page, 'fs.writeAt', 'store/d.bin', 0, bytes('2nd'));
  expect(await readText(page, 'store/d.bin')).toBe('2nd');

  await call(page, 'fs.makeDirectory', 'store/a/b');
  // Making a folder that exists is no error and must leave its content alone; the check for
  // store/a/b relies on that.
  await call(page, 'fs.makeDirectory', 'store/a');
  expect(await call(page, 'fs.exists', 'store/a/b')).toBe(true);
  // "." and empty path segments are ignored, so this names the same folder as store/a.
  expect(await call(page, 'fs.exists', './store//a')).toBe(true);
  expect(await call(page, 'fs.exists', 'store/missing/x')).toBe(false);
});

test('failures come back as errors with the browser\'s name and message', async ({ page }) => {
  for (const [name, args] of [
    ['fs.readAll', ['store/none']],
    ['fs.readAt', ['store/none', 0, 1]],
    ['fs.size', ['store/none']],
    ['fs.truncate', ['store/none', 0]],
    ['fs.rename', ['store/none', 'store/other']],
    ['fs.writeAt', ['no/folder.bin', 0, [1]]],
  ] as const) {
    expect(await attempt(page, name, ...args), name).toMatchObject({
      ok: false,
      name: 'NotFoundError',
      message: expect.stringMatching(/could not be found/),
    });
  }
  // The failed calls must leave nothing behind: neither truncate nor a read creates the file, and
  // a failed rename does not create its target.
  expect(await call(page, 'fs.exists', 'store/none')).toBe(false);
  expect(await call(page, 'fs.exists', 'store/other')).toBe(false);

  // Paths that climb above the root, directly or through a folder, and absolute paths are turned
  // down with the back-end's own message, not the browser's.
  for (const path of ['../escape', 'store/../../escape', '/store/a.bin']) {
    expect(await attempt(page, 'fs.writeAt', path, 0, [1]), path).toMatchObject({
      ok: false,
      message: expect.stringMatching(/^Refusing/),
    });
  }
});

test('the lock shuts out other tabs until released or until its tab closes', async ({ page, context }) => {
  const other = await context.newPage();
  await openHarness(other);
  const lockPath = 'store/tours.lock';
  const refused = { ok: false, message: 'The lock store/tours.lock is already held by this or another tab or window of this app.' };

  await call(page, 'fs.lock', lockPath);
  expect(await call(page, 'fs.exists', lockPath)).toBe(true);
  expect(await attempt(other, 'fs.lock', lockPath)).toMatchObject(refused);
  // A lock is not re-entrant: the tab that holds it is refused like any other.
  expect(await attempt(page, 'fs.lock', lockPath)).toMatchObject(refused);
  await call(other, 'fs.lock', 'store/chat.lock');

  // The lock never depends on its file.
  await call(page, 'fs.delete', lockPath);
  expect(await attempt(other, 'fs.lock', lockPath)).toMatchObject(refused);

  await call(page, 'fs.release', lockPath);
  await call(other, 'fs.lock', lockPath);
  // The lock file was deleted above, so taking the lock must have created it again.
  expect(await call(other, 'fs.exists', lockPath)).toBe(true);
  expect(await attempt(page, 'fs.lock', lockPath)).toMatchObject(refused);

  // A tab that goes away without releasing (the app killed) leaves nothing held.
  await other.close();
  // The closed tab's locks may be freed a moment later, hence the polling. The attempt that
  // succeeds also leaves this tab holding the lock.
  await expect.poll(async () => (await attempt(page, 'fs.lock', lockPath)).ok).toBe(true);
  await call(page, 'fs.lock', 'store/chat.lock');
});

test('an append to a large file writes only its own bytes', async ({ page }) => {
  const large = 20 << 20;
  const append = 100 << 10;
  await call(page, 'fs.writePattern', 'store/large.bin', 0, large, 1);
  // Open it afresh, as a box reopened after the app restarts.
  await openHarness(page);
  expect(await call(page, 'fs.size', 'store/large.bin')).toBe(large);

  const timings = { large: [] as number[], empty: [] as number[] };
  // Creates the empty files beforehand so that the timed appends do not include creating a file.
  for (let round = 0; round < 5; round++) await call(page, 'fs.writeAt', `store/empty${round}.bin`, 0, []);
  for (let round = 0; round < 5; round++) {
    // Each round starts where the last one ended: round 2 writes at 20,971,520 + 2 × 102,400 =
    // 21,176,320.
    const end = large + round * append;
    timings.large.push(await call<number>(page, 'fs.writePattern', 'store/large.bin', end, append, 1));
    timings.empty.push(await call<number>(page, 'fs.writePattern', `store/empty${round}.bin`, 0, append, 1));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  // For information only: timings on a shared machine are no basis for a verdict.
  const description = `100 KB append: ${median(timings.large)?.toFixed(2)} ms to a 20 MB file, ${median(timings.empty)?.toFixed(2)} ms to an empty file (medians of 5)`;
  test.info().annotations.push({ type: 'append timing', description });
  console.log(description);

  const total = large + 5 * append;
  expect(await call(page, 'fs.size', 'store/large.bin')).toBe(total);
  // One check from position 0 covers the first write, the five appends and the seams between them.
  expect(await call(page, 'fs.checkPattern', 'store/large.bin', 0, total, 1)).toBe(-1);
  expect(await call(page, 'fs.size', 'store/empty4.bin')).toBe(append);
});

test('a file read ahead reads as it is at its read: written, cut, replaced or created after the read-ahead', async ({ page }) => {
  const files = {
    kept: 'kept frames',
    appended: 'frame1',
    cut: 'frame1frame2',
    replaced: 'before compaction',
    deleted: 'gone',
  };
  for (const [name, text] of Object.entries(files)) await call(page, 'fs.writeAt', `store/${name}.box`, 0, bytes(text));
  await call(page, 'fs.writeAt', 'store/replaced.boxc', 0, bytes('compacted'));
  // A new run of the page: its worker has opened none of the files yet, as at the app's start.
  await openHarness(page);
  // "created" has no file yet when it is read ahead; that must neither fail nor hide the file
  // written later.
  const names = [...Object.keys(files), 'created'];
  await call(page, 'fs.readAhead', names.map((name) => [`store/${name}.box`, `store/${name}.lock`]));

  await call(page, 'fs.writeAt', 'store/appended.box', 6, bytes('frame2'));
  await call(page, 'fs.truncate', 'store/cut.box', 6);
  await call(page, 'fs.rename', 'store/replaced.boxc', 'store/replaced.box');
  await call(page, 'fs.delete', 'store/deleted.box');
  await call(page, 'fs.writeAt', 'store/deleted.box', 0, bytes('new'));
  await call(page, 'fs.writeAt', 'store/created.box', 0, bytes('created later'));

  for (const [name, expected] of [
    ['kept', 'kept frames'],
    ['appended', 'frame1frame2'],
    ['cut', 'frame1'],
    ['replaced', 'compacted'],
    ['deleted', 'new'],
    ['created', 'created later'],
  ] as const) {
    expect(await readText(page, `store/${name}.box`), name).toBe(expected);
  }
  // The bytes read ahead serve one read: the next one reads the file again.
  await call(page, 'fs.writeAt', 'store/kept.box', 11, bytes('+'));
  // The first read has used up the bytes read ahead. Serving them again would miss the "+"
  // appended at position 11.
  expect(await readText(page, 'store/kept.box')).toBe('kept frames+');
});

const refused = (path: string) => ({
  ok: false,
  message: `The lock ${path} is already held by this or another tab or window of this app.`,
});

test('read ahead, the locks go to this tab, each once to its own lock', async ({ page, context }) => {
  const other = await context.newPage();
  await openHarness(other);
  await call(page, 'fs.writeAt', 'store/tours.box', 0, bytes('tours'));
  await openHarness(page);
  await call(page, 'fs.readAhead', [
    ['store/tours.box', 'store/tours.lock'],
    ['store/chat.box', 'store/chat.lock'],
  ]);

  for (const lock of ['store/tours.lock', 'store/chat.lock']) {
    expect(await attempt(other, 'fs.lock', lock), lock).toMatchObject(refused(lock));
    // The first lock call takes over the lock that the read-ahead already holds for this tab; the
    // second is refused as usual. This also works for chat, whose box file does not exist.
    await call(page, 'fs.lock', lock);
    expect(await attempt(page, 'fs.lock', lock), lock).toMatchObject(refused(lock));
  }
  expect(await readText(page, 'store/tours.box')).toBe('tours');
  await call(page, 'fs.release', 'store/tours.lock');
  await call(other, 'fs.lock', 'store/tours.lock');
});

test('read ahead while another tab holds one of the locks, this tab keeps none ahead', async ({ page, context }) => {
  // Two tabs starting at once must not each keep a part of the locks: neither could open its boxes.
  const other = await context.newPage();
  await openHarness(other);
  await call(page, 'fs.writeAt', 'store/chat.box', 0, bytes('chat'));
  await openHarness(page);
  await call(other, 'fs.lock', 'store/chat.lock');
  await call(page, 'fs.readAhead', [
    ['store/tours.box', 'store/tours.lock'],
    ['store/chat.box', 'store/chat.lock'],
  ]);

  // Succeeds only if the read-ahead let go of the tours lock, or never kept it, on finding the
  // chat lock taken.
  await call(other, 'fs.lock', 'store/tours.lock');
  expect(await attempt(page, 'fs.lock', 'store/tours.lock')).toMatchObject(refused('store/tours.lock'));
  expect(await attempt(page, 'fs.lock', 'store/chat.lock')).toMatchObject(refused('store/chat.lock'));
  // Once the other tab lets go, this tab gets the lock and reads the file as it is.
  await call(other, 'fs.release', 'store/chat.lock');
  await call(page, 'fs.lock', 'store/chat.lock');
  expect(await readText(page, 'store/chat.box')).toBe('chat');
});
