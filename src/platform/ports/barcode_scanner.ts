/** One scan on the full-screen barcode scanner. */
export interface BarcodeScanRequest {
  /**
   * The colour of the scan line: "#" and eight lower-case hexadecimal digits, alpha first
   * ("#fff69f2b" is the brand colour, opaque).
   */
  readonly lineColor: string;
  /** The label of the button that ends the scan without a code. */
  readonly cancelButtonText: string;
  /** Whether a flash button is offered; the app never asks for one. */
  readonly showFlashIcon: boolean;
}

/** The device's barcode-scanner screen: one scan, not continuous, barcodes and QR codes. */
export interface BarcodeScannerPort {
  /** The text read; the empty text when the driver cancelled or nothing was read. */
  scan(request: BarcodeScanRequest): Promise<string>;
}
