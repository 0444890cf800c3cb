import {
  CapacitorBarcodeScanner as BarcodeScannerPlugin,
  CapacitorBarcodeScannerTypeHintALLOption,
  type CapacitorBarcodeScannerOptions,
  type CapacitorBarcodeScannerScanResult,
} from '@capacitor/barcode-scanner';
import type { BarcodeScanRequest, BarcodeScannerPort } from '../ports/barcode_scanner';

/** The plugin's one call, so a test can stand in for the native side. */
export type ScanBarcode = (options: CapacitorBarcodeScannerOptions) => Promise<CapacitorBarcodeScannerScanResult>;

/** The code with which the plugin rejects when the driver closed its camera view. */
export const SCAN_CANCELLED_CODE = 'OS-PLUG-BARC-0006';

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === SCAN_CANCELLED_CODE;
}

/**
 * The native barcode scanner. Its camera view brings its own close control, offers no flash
 * button unless asked and has no settable scan-line colour or cancel label, so those parts of
 * the request are not passed on. A cancel rejects natively; here it is the empty text.
 */
export class CapacitorBarcodeScanner implements BarcodeScannerPort {
  readonly #scanBarcode: ScanBarcode;

  constructor(scanBarcode: ScanBarcode = (options) => BarcodeScannerPlugin.scanBarcode(options)) {
    this.#scanBarcode = scanBarcode;
  }

  async scan(_request: BarcodeScanRequest): Promise<string> {
    try {
      const result = await this.#scanBarcode({ hint: CapacitorBarcodeScannerTypeHintALLOption.ALL, scanButton: false });
      return typeof result?.ScanResult === 'string' ? result.ScanResult : '';
    } catch (error) {
      if (isCancel(error)) return '';
      throw error;
    }
  }
}
