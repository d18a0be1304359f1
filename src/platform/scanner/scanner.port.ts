/** What a scan yields when the driver backs out of the scanner. */
export const SCAN_CANCELLED = '-1';

/** `qrCode`: QR codes only (the enrolment token); `barcode`: one linear barcode (invoice, grouping or route code). */
export type ScanMode = 'qrCode' | 'barcode';

export interface ScanRequest {
  mode: ScanMode;
  /** The label of the button that backs out, as the driver reads it. */
  cancelText: string;
  /** CSS colour of the scan line. */
  lineColor: string;
  /** Whether the scanner offers its flash switch. */
  showFlash: boolean;
}

export type ScanFailure = 'unavailable' | 'failed';

export class ScanError extends Error {
  constructor(
    readonly reason: ScanFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ScanError';
  }
}

export interface Scanner {
  /**
   * Opens the scanner for one read: resolves with the text of the first code read, or
   * `SCAN_CANCELLED` when the driver backs out; rejects with a `ScanError` when no scanner can run.
   * The look (`cancelText`, `lineColor`, `showFlash`) is applied where the platform's scanner lets it.
   */
  scan(request: ScanRequest): Promise<string>;
}
