/*
 * Drives the in-memory file system through its asynchronous port calls and checks the outcome
 * mostly with its synchronous helpers, which record no call and use up no fault. Each test builds
 * its own instance, so files, faults and locks never carry over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './memory_file_system';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('MemoryFileSystem', () => {
  it('writes at positions, extends with zeros, reads ranges and cuts', async () => {
    const files = new MemoryFileSystem();
    await files.writeAt('d/f', 0, bytes(1, 2, 3));
    // The doubled slash normalises to the same key, so this extends the three-byte file to six,
    // with zeros at 3 and 4.
    await files.writeAt('d//f', 5, bytes(9));
    expect(files.getFile('d/f')).toEqual(bytes(1, 2, 3, 0, 0, 9));
    expect(await files.readAt('d/f', 4, 10)).toEqual(bytes(0, 9));
    expect(await files.readAt('d/f', 10, 2)).toEqual(bytes());
    await files.truncate('d/f', 2);
    expect(await files.readAll('d/f')).toEqual(bytes(1, 2));
    expect(await files.size('d/f')).toBe(2);
    files.cutFile('d/f', 1);
    expect(files.getFile('d/f')).toEqual(bytes(1));
    await files.rename('d/f', 'd/g');
    expect(files.listFiles()).toEqual(['d/g']);
    await files.delete('d/g');
    // Deleting a missing file resolves, unlike reading one.
    await files.delete('d/g');
    expect(await files.exists('d/g')).toBe(false);
    await expect(files.readAll('d/g')).rejects.toThrow(/ENOENT/);
  });

  it('fails the nth call from now, and cuts a write after its first bytes', async () => {
    const files = new MemoryFileSystem();
    const error = new Error('second');
    files.failWrite(2, error);
    // Both faults count from here, and the rejected second write also counts towards this one.
    files.cutWrite(3, 1);
    await files.writeAt('f', 0, bytes(1));
    await expect(files.writeAt('f', 1, bytes(2))).rejects.toBe(error);
    await expect(files.writeAt('f', 1, bytes(3, 4))).rejects.toThrow(/Injected/);
    // The cut write left only the 3 at position 1, so index 2 is zero-filled here.
    await files.writeAt('f', 3, bytes(5));
    expect(files.getFile('f')).toEqual(bytes(1, 3, 0, 5));

    files.failNext('rename');
    await expect(files.rename('f', 'g')).rejects.toThrow(/Injected/);
    expect(files.listFiles()).toEqual(['f']);
    expect(files.callsOf('writeAt').map((call) => [call.position, call.length])).toEqual([
      [0, 1],
      [1, 1],
      [1, 2],
      [3, 1],
    ]);
  });

  it('keeps a lock to one holder until it is released, and knows locks held elsewhere', async () => {
    const files = new MemoryFileSystem();
    // The lock is claimed before the first await, so the earlier call wins.
    const [first, second] = await Promise.allSettled([files.lock('a.lock'), files.lock('a.lock')]);
    expect(first.status).toBe('fulfilled');
    expect(second.status).toBe('rejected');
    expect(files.getFile('a.lock')).toEqual(bytes());
    // Not awaited on purpose: release frees the lock synchronously.
    if (first.status === 'fulfilled') void first.value.release();
    expect(files.isLocked('a.lock')).toBe(false);
    await expect(files.lock('a.lock')).resolves.toBeDefined();

    const letGo = files.holdLockElsewhere('b.lock');
    await expect(files.lock('b.lock')).rejects.toThrow(/another process/);
    letGo();
    await expect(files.lock('b.lock')).resolves.toBeDefined();
  });
});
