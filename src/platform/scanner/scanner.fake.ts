import { SCAN_CANCELLED, ScanError, type ScanFailure, type ScanRequest, type Scanner } from './scanner.port';

type Answer = { text: string } | { failure: ScanError };

/** Answers the armed results in order; with none armed a scan is cancelled. */
export class FakeScanner implements Scanner {
  /** Every request made, in order. */
  readonly requests: ScanRequest[] = [];
  private answers: Answer[] = [];

  /** The next scan reads `text`; each call arms one more scan. */
  nextScan(text: string): this {
    this.answers.push({ text });
    return this;
  }

  /** The next scan is cancelled by the driver. */
  nextCancel(): this {
    return this.nextScan(SCAN_CANCELLED);
  }

  /** The next scan fails. */
  failNext(reason: ScanFailure = 'failed', message = 'Falha simulada do leitor'): this {
    this.answers.push({ failure: new ScanError(reason, message) });
    return this;
  }

  async scan(request: ScanRequest): Promise<string> {
    this.requests.push({ ...request });
    const answer = this.answers.shift();
    if (!answer) return SCAN_CANCELLED;
    if ('failure' in answer) throw answer.failure;
    return answer.text;
  }
}
