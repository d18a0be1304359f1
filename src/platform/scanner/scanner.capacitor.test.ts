/*
 * Checks how `CapacitorScanner` turns the plugin's answers into a text, the cancel result or an
 * error. A fake plugin of `vi.fn` mocks goes in through the constructor, so no device is needed.
 * `beforeEach` makes a new one for each test, which keeps recorded calls and set answers from
 * leaking into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import { CapacitorScanner, type MlKitScannerPlugin } from './scanner.capacitor';
import { SCAN_CANCELLED, type ScanRequest } from './scanner.port';

const qr: ScanRequest = { mode: 'qrCode', cancelText: 'Voltar', lineColor: '#ff6666', showFlash: true };
/**
 * Differs from `qr` in mode alone, so a difference in the formats can come only from the mode.
 */
const linear: ScanRequest = { ...qr, mode: 'barcode' };

/**
 * The module counts as available by default; `scan` has no answer of its own, so a test that
 * reaches it sets one first.
 */
function plugin() {
  return {
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
    scan: vi.fn<MlKitScannerPlugin['scan']>(),
  };
}

describe('CapacitorScanner', () => {
  let fake: ReturnType<typeof plugin>;
  beforeEach(() => {
    fake = plugin();
  });

  it('asks for QR codes only in QR mode and for linear codes only in barcode mode', async () => {
    fake.scan.mockResolvedValue({ barcodes: [{ rawValue: '12345678000190ABC' }] });
    const scanner = new CapacitorScanner(fake);
    expect(await scanner.scan(qr)).toBe('12345678000190ABC');
    await scanner.scan(linear);
    // `calls[0][0]` is the first argument of the first scan; `calls[1][0]` below belongs to the
    // linear one.
    expect(fake.scan.mock.calls[0][0].formats).toEqual([BarcodeFormat.QrCode]);
    const formats = fake.scan.mock.calls[1][0].formats;
    expect(formats).toContain(BarcodeFormat.Code128);
    expect(formats).toContain(BarcodeFormat.Itf);
    expect(formats).not.toContain(BarcodeFormat.QrCode);
  });

  // Each row holds a function, so the rejected promise is created only when `scan` runs and is
  // handled there.
  it.each([
    ['the driver leaves the scanner', () => Promise.reject(new Error('scan canceled.'))],
    ['no code comes back', () => Promise.resolve({ barcodes: [] })],
    ['an empty code comes back', () => Promise.resolve({ barcodes: [{ rawValue: '' }] })],
  ])('yields the cancel result when %s', async (_name, answer) => {
    fake.scan.mockImplementation(answer);
    expect(await new CapacitorScanner(fake).scan(qr)).toBe(SCAN_CANCELLED);
  });

  it('rejects with a scan error on any other plugin failure', async () => {
    fake.scan.mockRejectedValue(new Error('camera in use'));
    await expect(new CapacitorScanner(fake).scan(qr)).rejects.toMatchObject({ name: 'ScanError', reason: 'failed', message: 'camera in use' });
  });

  it('starts installing a missing scanner module and rejects this scan without opening one', async () => {
    fake.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    // The install fails too, yet the expected reason stays `unavailable`: the adapter does not
    // wait for the install and swallows its rejection.
    fake.installGoogleBarcodeScannerModule.mockRejectedValue(new Error('offline'));
    await expect(new CapacitorScanner(fake).scan(qr)).rejects.toMatchObject({ reason: 'unavailable' });
    expect(fake.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    expect(fake.scan).not.toHaveBeenCalled();
  });
});
