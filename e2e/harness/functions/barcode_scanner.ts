// The browser's barcode scanner on its own, with what it leaves behind: the camera streams it
// opened (live or ended) and whether its view is still in the page.
import { BrowserBarcodeScanner } from '../../../src/platform/browser/barcode_scanner';
import type { BarcodeScanRequest } from '../../../src/platform/ports/barcode_scanner';
import { register } from '../harness';

const opened: MediaStream[] = [];
const devices = navigator.mediaDevices;
if (devices !== undefined) {
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    opened.push(stream);
    return stream;
  };
}

register('barcode.scan', (request: BarcodeScanRequest) => new BrowserBarcodeScanner().scan(request));

register('barcode.leftovers', () => ({
  streams: opened.length,
  liveTracks: opened.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length,
  videos: document.querySelectorAll('video').length,
  dialogs: document.querySelectorAll('[role="dialog"]').length,
}));
