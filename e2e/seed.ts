// Puts a device's stored state into the app's origin before the app starts: the box files in the
// origin-private file system and, where a test needs it, entries of the local storage.
import type { Page } from '@playwright/test';
import { buildStoreFiles, type StoreContents, type StoreFile } from './store_files';

/** A static file of the app's origin: a document of the origin that starts no app. */
export const STATIC_PAGE = '/favicon.svg';

export interface SeedOptions extends StoreContents {
  /** Local-storage entries of the origin (the development identity keeps its accounts there). */
  readonly localStorage?: Readonly<Record<string, string>>;
  /** Where to go once the origin is seeded; null stays on the static page. Default "/". */
  readonly then?: string | null;
}

const SEED_PATH = '/__seed-file/';

/**
 * Writes files into the origin-private file system of the page's current origin. The bytes reach
 * the page through a routed request of that origin rather than through `evaluate`, so that a box
 * of many megabytes costs no JSON text.
 */
export async function writeOriginFiles(page: Page, files: readonly StoreFile[]): Promise<void> {
  const origin = new URL(page.url()).origin;
  const pattern = `${origin}${SEED_PATH}*`;
  await page.route(pattern, (route) => {
    const index = Number(new URL(route.request().url()).pathname.slice(SEED_PATH.length));
    const file = files[index];
    if (!file) return route.fulfill({ status: 404 });
    return route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(file.bytes) });
  });
  try {
    await page.evaluate(
      async ({ paths, prefix }) => {
        const root = await navigator.storage.getDirectory();
        for (const [index, path] of paths.entries()) {
          const response = await fetch(`${prefix}${index}`);
          if (!response.ok) throw new Error(`No seed file ${path}: ${response.status}`);
          const bytes = new Uint8Array(await response.arrayBuffer());
          const parts = path.split('/');
          const name = parts.pop() ?? '';
          let folder = root;
          for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
          const file = await folder.getFileHandle(name, { create: true });
          const writable = await file.createWritable({ keepExistingData: false });
          await writable.write(bytes);
          await writable.close();
        }
      },
      { paths: files.map((f) => f.path), prefix: SEED_PATH },
    );
  } finally {
    await page.unroute(pattern);
  }
}

/**
 * Seeds the app's store (and local storage) with real box files, then opens the app. The page
 * first visits a static file of the app's origin so that nothing of the app runs while the files
 * are written.
 */
export async function seedStore(page: Page, options: SeedOptions): Promise<void> {
  const files = await buildStoreFiles(options);
  await page.goto(STATIC_PAGE);
  await writeOriginFiles(page, files);
  if (options.localStorage) {
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.localStorage);
  }
  const then = options.then === undefined ? '/' : options.then;
  if (then !== null) await page.goto(then);
}
