import type { IScannerControls } from '@zxing/browser';
import type { BarcodeFormat, DecodeHintType as HintType } from '@zxing/library';
import type { BarcodeScanRequest, BarcodeScannerPort } from '../ports/barcode_scanner';

/** What a parcel label carries: the common 1D codes, QR and Data Matrix. */
export function scanFormats(format: typeof BarcodeFormat): BarcodeFormat[] {
  return [
    format.CODE_128,
    format.CODE_39,
    format.EAN_13,
    format.EAN_8,
    format.ITF,
    format.UPC_A,
    format.UPC_E,
    format.QR_CODE,
    format.DATA_MATRIX,
  ];
}

/** The decoder is a large part of the app's code: it is fetched at the first scan, while the camera opens. */
function loadDecoder() {
  return Promise.all([import('@zxing/browser'), import('@zxing/library')]);
}

const FALLBACK_LINE_COLOR = '#f69f2bff';

/**
 * The scan line's colour as CSS reads it. The request writes "#AARRGGBB" (alpha first), CSS
 * "#RRGGBBAA" (alpha last); anything not of the request's form falls back to the brand colour
 * rather than leaving the line invisible.
 */
export function cssColorOf(argb: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(argb.trim());
  if (match === null) return FALLBACK_LINE_COLOR;
  return `#${match[2]!.toLowerCase()}${match[1]!.toLowerCase()}`;
}

export interface BrowserBarcodeScannerOptions {
  /** The accessible name of the camera view. */
  readonly label?: string;
  /** Which camera to ask for; the back camera by default. */
  readonly constraints?: MediaStreamConstraints;
}

const OVERLAY_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:2147483000',
  'background:#000',
  'display:flex',
  'flex-direction:column',
].join(';');

/**
 * The camera view of a browser: a full-screen overlay over the app with the live picture, a
 * moving scan line and a cancel button. One code ends the scan. The stream is opened here, not
 * by the reader, so that every way out (a code, cancel, an error) can stop its tracks itself.
 */
export class BrowserBarcodeScanner implements BarcodeScannerPort {
  readonly #label: string;
  readonly #constraints: MediaStreamConstraints;

  constructor(options: BrowserBarcodeScannerOptions = {}) {
    this.#label = options.label ?? 'Barcode scanner';
    this.#constraints = options.constraints ?? { video: { facingMode: 'environment' }, audio: false };
  }

  async scan(request: BarcodeScanRequest): Promise<string> {
    const overlay = this.#overlay(request);
    document.body.appendChild(overlay.root);
    overlay.cancel.focus();
    let stream: MediaStream | null = null;
    let controls: IScannerControls | null = null;
    let finished = false;
    const cleanUp = (): void => {
      finished = true;
      controls?.stop();
      for (const track of stream?.getTracks() ?? []) track.stop();
      overlay.video.srcObject = null;
      overlay.root.remove();
    };
    try {
      const result = new Promise<string>((resolve, reject) => {
        overlay.cancel.addEventListener('click', () => resolve(''), { once: true });
        const start = async (): Promise<void> => {
          const decoder = loadDecoder();
          // Awaited once the camera is open: a refused camera leaves its failure with nobody.
          decoder.catch(() => {});
          const opened = await navigator.mediaDevices.getUserMedia(this.#constraints);
          // A cancel while the camera was opening already cleaned up; this stream is nobody's.
          if (finished) {
            for (const track of opened.getTracks()) track.stop();
            return;
          }
          stream = opened;
          const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await decoder;
          if (finished) return;
          const hints = new Map<HintType, unknown>([
            [DecodeHintType.POSSIBLE_FORMATS, scanFormats(BarcodeFormat)],
            [DecodeHintType.TRY_HARDER, true],
          ]);
          const reader = new BrowserMultiFormatReader(hints);
          const started = await reader.decodeFromStream(opened, overlay.video, (decoded) => {
            if (decoded !== undefined) resolve(decoded.getText());
          });
          if (finished) started.stop();
          else controls = started;
        };
        start().catch(reject);
      });
      return await result;
    } finally {
      cleanUp();
    }
  }

  #overlay(request: BarcodeScanRequest): {
    root: HTMLDivElement;
    video: HTMLVideoElement;
    cancel: HTMLButtonElement;
  } {
    const root = document.createElement('div');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', this.#label);
    root.style.cssText = OVERLAY_STYLE;

    const view = document.createElement('div');
    view.style.cssText = 'position:relative;flex:1;overflow:hidden';
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover';
    const line = document.createElement('div');
    line.dataset['scanLine'] = '';
    line.style.cssText = [
      'position:absolute',
      'left:8%',
      'right:8%',
      'height:2px',
      `background:${cssColorOf(request.lineColor)}`,
      'top:50%',
    ].join(';');
    // A slow sweep over the middle of the picture shows that the camera is looking.
    line.animate?.([{ top: '30%' }, { top: '70%' }], { duration: 1600, iterations: Infinity, direction: 'alternate' });
    view.append(video, line);

    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;justify-content:center;padding:16px';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = request.cancelButtonText;
    cancel.style.cssText =
      'min-width:120px;min-height:48px;font-size:16px;color:#fff;background:transparent;border:1px solid #fff;border-radius:4px';
    bar.append(cancel);
    root.append(view, bar);

    // Escape leaves it as it leaves any dialog.
    root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') cancel.click();
    });
    return { root, video, cancel };
  }
}
