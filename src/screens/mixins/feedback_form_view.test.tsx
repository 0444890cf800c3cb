/*
 * Checks that readPickedFiles splits one pick into byte arrays and the names of files whose read
 * rejects, with a failure in the middle neither stopping nor reordering the rest.
 */
import { describe, expect, it } from 'vitest';
import { readPickedFiles } from './feedback_form_view';

function picked(name: string, bytes: number[] | null): File {
  return {
    name,
    // Only `name` and `arrayBuffer` exist on the stub, all that readPickedFiles touches; null
    // bytes reject the read.
    arrayBuffer: () => (bytes === null ? Promise.reject(new Error('NotReadableError')) : Promise.resolve(new Uint8Array(bytes).buffer)),
  } as unknown as File;
}

describe('readPickedFiles', () => {
  it('keeps the readable files byte for byte in pick order and names the unreadable ones', async () => {
    const { pictures, failed } = await readPickedFiles([
      picked('a.png', [0x89, 0x50, 0x4e, 0x47]),
      picked('gone.jpg', null),
      picked('b.jpg', [0xff, 0xd8, 0x00]),
    ]);
    expect(pictures.map((p) => [...p])).toEqual([[0x89, 0x50, 0x4e, 0x47], [0xff, 0xd8, 0x00]]);
    expect(failed).toEqual(['gone.jpg']);
  });

  it('gives nothing for an empty pick', async () => {
    expect(await readPickedFiles([])).toEqual({ pictures: [], failed: [] });
  });
});
