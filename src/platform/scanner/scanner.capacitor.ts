import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { SCAN_CANCELLED, ScanError, type ScanMode, type ScanRequest, type Scanner } from './scanner.port';

/** The part of the ML Kit plugin this adapter uses. */
export interface MlKitScannerPlugin {
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  scan(options: { formats: BarcodeFormat[] }): Promise<{ barcodes: { rawValue: string }[] }>;
}

const LINEAR_FORMATS = [
  BarcodeFormat.Code128,
  BarcodeFormat.Itf,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Codabar,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
];

export const FORMATS: Record<ScanMode, BarcodeFormat[]> = {
  qrCode: [BarcodeFormat.QrCode],
  barcode: LINEAR_FORMATS,
};

/** The plugin rejects with this message when the driver leaves Google's scanner. */
const CANCELLED_MESSAGE = 'scan canceled.';

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/**
 * Google's code scanner (Play services) draws its own screen, so the request's look has no effect
 * here; it reads one code and needs no camera permission of the app.
 */
export class CapacitorScanner implements Scanner {
  constructor(private readonly plugin: MlKitScannerPlugin = BarcodeScanner) {}

  async scan(request: ScanRequest): Promise<string> {
    let available: boolean;
    try {
      available = (await this.plugin.isGoogleBarcodeScannerModuleAvailable()).available;
    } catch (error) {
      throw new ScanError('unavailable', messageOf(error));
    }
    if (!available) {
      // Play services fetch the module in the background; a later scan finds it.
      this.plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
      throw new ScanError('unavailable', 'The barcode scanner module is being installed');
    }
    try {
      const { barcodes } = await this.plugin.scan({ formats: FORMATS[request.mode] });
      const text = barcodes[0]?.rawValue;
      return typeof text === 'string' && text !== '' ? text : SCAN_CANCELLED;
    } catch (error) {
      const message = messageOf(error);
      if (message === CANCELLED_MESSAGE) return SCAN_CANCELLED;
      throw new ScanError('failed', message);
    }
  }
}
