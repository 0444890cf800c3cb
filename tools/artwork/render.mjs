// Renders the app's artwork from the SVG sources beside this script into the PNG assets under
// public/res/, at three pixels per point: `node tools/artwork/render.mjs`.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, isRoot } from '../chromium.mjs';

const here = import.meta.dirname;
const publicDir = join(here, '..', '..', 'public');
const SCALE = 3;

/** Each source and the asset it becomes. */
const ARTWORK = {
  'logo.svg': 'res/images/logo.png',
  'google.svg': 'res/images/google.png',
  'microsoft.svg': 'res/images/microsoft.png',
  'truck.svg': 'res/icons/truck.png',
  'offer_tour.svg': 'res/icons/offer_tour.png',
  'barcode.svg': 'res/icons/barcode.png',
  'skip_barcode.svg': 'res/icons/skip_barcode.png',
  'arrived.svg': 'res/icons/arrived.png',
  'depart.svg': 'res/icons/depart.png',
  'load.svg': 'res/icons/load.png',
  'unload.svg': 'res/icons/unload.png',
  'activity_text.svg': 'res/icons/activity_text.png',
  'other_activity.svg': 'res/icons/other_activity.png',
};

function sizeOf(svg, source) {
  // The white space required before `width` keeps `stroke-width` from matching. Only plain numbers
  // are read: `24` or `24.5` works, while `24px` or `100%` gives NaN.
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  // Written as a negated test so that NaN is refused as well as zero.
  if (!(width > 0 && height > 0)) throw new Error(`${source} needs a width and height in its <svg> element`);
  return { width, height };
}

/**
 * Chromium does not start its sandbox as root, hence the extra argument there. Without a found
 * executable, Playwright falls back to its own browser.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: isRoot() ? ['--no-sandbox'] : [] });
try {
  for (const [source, asset] of Object.entries(ARTWORK)) {
    const svg = readFileSync(join(here, source), 'utf8');
    const viewport = sizeOf(svg, source);
    // The scale belongs to the context, so each source gets a new one: a 24x24 drawing becomes a
    // 72x72 PNG.
    const context = await browser.newContext({ viewport, deviceScaleFactor: SCALE });
    const page = await context.newPage();
    // Zero margin and block display put the drawing flush in the viewport of the same size.
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    const target = join(publicDir, asset);
    mkdirSync(dirname(target), { recursive: true });
    // `omitBackground` drops the browser's white page, so transparent areas stay transparent in
    // the PNG.
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
    await context.close();
    console.log(`${source} -> public/${asset} (${viewport.width * SCALE}x${viewport.height * SCALE})`);
  }
} finally {
  // Also runs when a source is refused or a rendering fails, so the browser does not stay open.
  await browser.close();
}
