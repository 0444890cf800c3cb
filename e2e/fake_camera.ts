// Chromium's fake camera for the browser tests: a Y4M video that shows a QR code (or nothing),
// and the launch options that make the browser's only camera play it with permission granted.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserType, LaunchOptions } from '@playwright/test';
import { BarcodeFormat, QRCodeWriter } from '@zxing/library';
import { findChromium, isRoot } from '../tools/chromium.mjs';

export interface FakeCameraOptions {
  readonly width?: number;
  readonly height?: number;
  readonly frames?: number;
}

const WHITE = 255;
const BLACK = 0;
const NO_CHROMA = 128;

/** The luma plane of one frame: the code centred on white, modules scaled to whole pixels. */
export function qrLuma(text: string | null, width: number, height: number): Uint8Array {
  const luma = new Uint8Array(width * height).fill(WHITE);
  if (text === null) return luma;
  // Size 0 gives one pixel a module, the writer's white quiet zone of four modules included.
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, new Map());
  const modules = matrix.getWidth();
  const scale = Math.floor((Math.min(width, height) * 0.9) / modules);
  if (scale < 1) throw new Error(`A ${width}x${height} frame is too small for a code of ${modules} modules`);
  const left = Math.floor((width - modules * scale) / 2);
  const top = Math.floor((height - modules * scale) / 2);
  for (let y = 0; y < modules * scale; y++) {
    for (let x = 0; x < modules * scale; x++) {
      if (matrix.get(Math.floor(x / scale), Math.floor(y / scale))) luma[(top + y) * width + left + x] = BLACK;
    }
  }
  return luma;
}

/** A Y4M video (4:2:0) of still frames showing `text` as a QR code, or a blank page for null. */
export function y4mVideo(text: string | null, { width = 640, height = 480, frames = 5 }: FakeCameraOptions = {}): Buffer {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs an even width and height');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const luma = qrLuma(text, width, height);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NO_CHROMA);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes the video to a file of its own and answers its path. */
export function writeFakeCamera(text: string | null, options: FakeCameraOptions = {}): string {
  const file = join(mkdtempSync(join(tmpdir(), 'korvalen-camera-')), 'camera.y4m');
  writeFileSync(file, y4mVideo(text, options));
  return file;
}

/**
 * The browser's launch options with the video as its camera and the camera permission granted.
 * They replace the configuration's launch options, so its executable and flags are repeated.
 */
export function fakeCameraLaunchOptions(videoFile: string): LaunchOptions {
  return {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(isRoot() ? ['--no-sandbox'] : []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
      '--use-fake-ui-for-media-stream',
    ],
  };
}

/** A browser of its own whose camera shows `text` as a QR code (or a blank page for null); close it after use. */
export async function launchWithFakeCamera(browserType: BrowserType, text: string | null): Promise<Browser> {
  return browserType.launch({ headless: true, ...fakeCameraLaunchOptions(writeFakeCamera(text)) });
}
