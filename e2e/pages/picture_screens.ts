// The screens that make an activity's picture, pushed through the development hook with their
// result kept in the page, and what a test reads back from that result.
import type { Page } from '@playwright/test';

/** What a picture result holds, as the test can see it. */
export interface PictureResult {
  /** The page closed with nothing (back). */
  readonly empty: boolean;
  readonly keys: string[];
  readonly format: 'png' | 'jpeg' | 'other';
  readonly width: number;
  readonly height: number;
  /** Pixels darker than mid-grey, all over the picture or within `region`. */
  readonly dark: number;
  readonly darkInRegion: number;
}

export interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Window {
  __korvalenDevelopment?: { navigate(name: string, args?: unknown): Promise<unknown> };
  __pictureResult?: Promise<unknown>;
  __cameraStreams?: MediaStream[];
}

/** Notes every camera stream the page opens, so that a test can tell whether one is still live. */
export async function watchCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Window;
    w.__cameraStreams = [];
    const media = navigator.mediaDevices;
    if (media === undefined) return;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.__cameraStreams?.push(stream);
      return stream;
    };
  });
}

/** The camera tracks still live, and how many streams were opened at all. */
export async function cameraTracks(page: Page): Promise<{ streams: number; live: number }> {
  return page.evaluate(() => {
    const streams = (window as unknown as Window).__cameraStreams ?? [];
    const live = streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
    return { streams: streams.length, live };
  });
}

/** Pushes the route and keeps the promise of its result in the page. */
export async function pushForResult(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as Window).__korvalenDevelopment?.navigate === 'function');
  await page.evaluate(
    ([route, routeArgs]) => {
      const w = window as unknown as Window;
      w.__pictureResult = w.__korvalenDevelopment!.navigate(route as string, routeArgs);
    },
    [name, args] as const,
  );
}

/** Waits for the pushed page's result and decodes its "image". */
export async function pictureResult(page: Page, region: Region | null = null): Promise<PictureResult> {
  return page.evaluate(async (area) => {
    const result = await (window as unknown as Window).__pictureResult;
    const none = { keys: [], format: 'other' as const, width: 0, height: 0, dark: 0, darkInRegion: 0 };
    if (result === undefined || result === null) return { empty: true, ...none };
    const map = result as Record<string, unknown>;
    const keys = Object.keys(map);
    const image = map.image;
    if (!(image instanceof Uint8Array)) return { empty: false, ...none, keys };
    let format: 'png' | 'jpeg' | 'other' = 'other';
    if (image[0] === 0x89 && image[1] === 0x50 && image[2] === 0x4e && image[3] === 0x47) format = 'png';
    else if (image[0] === 0xff && image[1] === 0xd8) format = 'jpeg';
    const bitmap = await createImageBitmap(new Blob([image as BlobPart]));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let dark = 0;
    let darkInRegion = 0;
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        const at = (y * bitmap.width + x) * 4;
        // Transparent pixels would read as black: a missing background counts as dark.
        const value = (pixels[at]! + pixels[at + 1]! + pixels[at + 2]!) / 3;
        if (value >= 128 && pixels[at + 3]! === 255) continue;
        dark += 1;
        if (area !== null && x >= area.x && x < area.x + area.width && y >= area.y && y < area.y + area.height) darkInRegion += 1;
      }
    }
    return { empty: false, keys, format, width: bitmap.width, height: bitmap.height, dark, darkInRegion };
  }, region);
}
