// The cold-start benchmark's baseline page: it opens the stored "tours" box exactly as the app's
// start-up does (the same file worker and store code, bundled by the same build) and draws one
// line, and nothing else. The page's address names the folders: ?root=<files root>&dir=<store>.
import { registerRecordAdapters } from '../../src/data/model/adapters';
import { BoxStore } from '../../src/data/store/box_store';
import { OpfsFileSystem } from '../../src/platform/browser/opfs_file_system';

declare global {
  interface Window {
    __boxOpened?: { ms: number; tours: number } | { error: string };
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function openToursBox(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const files = new OpfsFileSystem(query.get('root') ?? '');
  BoxStore.init({ directory: query.get('dir') ?? '', files });
  registerRecordAdapters((adapter) => BoxStore.registerAdapter(adapter));
  const box = await BoxStore.openBox('tours');
  const out = document.getElementById('out');
  if (out) out.textContent = `${box.length} tours`;
  // Timed like the app's first screen: once the frame that shows it has been drawn.
  await nextFrame();
  await nextFrame();
  window.__boxOpened = { ms: performance.now(), tours: box.length };
}

openToursBox().catch((error: unknown) => {
  window.__boxOpened = { error: error instanceof Error ? error.message : String(error) };
});
