/*
 * Checks how the scanner adapter translates between the port and the plugin's single call, with a
 * function standing in for the native side. Text is passed through, a cancel or a missing text
 * becomes the empty string, and other errors reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorBarcodeScanner, SCAN_CANCELLED_CODE, type ScanBarcode } from './barcode_scanner';

const request = { lineColor: '#fff69f2b', cancelButtonText: 'Cancel', showFlashIcon: false };

describe('CapacitorBarcodeScanner', () => {
  it('asks for one scan of every format without a scan button and answers the text read', async () => {
    const calls: unknown[] = [];
    const scan: ScanBarcode = async (options) => {
      calls.push(options);
      return { ScanResult: 'https://ap.example.com', format: 0 };
    };
    await expect(new CapacitorBarcodeScanner(scan).scan(request)).resolves.toBe('https://ap.example.com');
    // The exact comparison also proves that the request's line colour, cancel label and flash
    // setting are left out.
    expect(calls).toEqual([{ hint: 17, scanButton: false }]);
  });

  it.each([
    ['a cancel', Object.assign(new Error('cancelled'), { code: SCAN_CANCELLED_CODE })],
    ['an answer without text', null],
  ])('answers the empty text for %s', async (_name, outcome) => {
    const scan: ScanBarcode = async () => {
      if (outcome instanceof Error) throw outcome;
      return { ScanResult: undefined as unknown as string, format: 0 };
    };
    await expect(new CapacitorBarcodeScanner(scan).scan(request)).resolves.toBe('');
  });

  it('passes other failures on', async () => {
    const denied = Object.assign(new Error('no camera access'), { code: 'OS-PLUG-BARC-0007' });
    const scan: ScanBarcode = async () => {
      throw denied;
    };
    // Compares by identity: the caller gets the plugin's own error object, with its code, not a
    // wrapped one.
    await expect(new CapacitorBarcodeScanner(scan).scan(request)).rejects.toBe(denied);
  });
});
