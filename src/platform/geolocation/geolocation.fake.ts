import { PositionError, type Geolocator, type PositionFailure, type PositionFix, type PositionRequest } from './geolocation.port';

interface Waiting {
  settle(failure?: PositionError): void;
}

/**
 * A fixed position, failures for the next requests, and a hold that keeps requests pending until
 * `release()` (they then get the position set at that moment), `failPending()`, or their own
 * `timeoutMs`, which the fake honours like the real adapters.
 */
export class FakeGeolocator implements Geolocator {
  position: PositionFix = { latitude: -23.55052, longitude: -46.633308, accuracy: 5, altitude: 760, speed: 0 };
  /** Every request made, in order. */
  readonly requests: (PositionRequest | undefined)[] = [];

  private held = false;
  private waiting: Waiting[] = [];
  private failures: PositionError[] = [];

  setPosition(fix: Partial<PositionFix> & Pick<PositionFix, 'latitude' | 'longitude'>): this {
    this.position = { accuracy: 5, altitude: 0, speed: 0, ...fix };
    return this;
  }

  /** The next request fails; each call arms one more failing request. */
  failNext(reason: PositionFailure = 'unavailable', message = 'Falha simulada de localização'): this {
    this.failures.push(new PositionError(reason, message));
    return this;
  }

  /** Later requests wait until `release()`, `failPending()` or their time limit. */
  hold(): this {
    this.held = true;
    return this;
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Answers every waiting request with the current position and stops holding. */
  release(): void {
    this.held = false;
    for (const w of [...this.waiting]) w.settle();
  }

  /** Fails every waiting request; later ones are still held. */
  failPending(reason: PositionFailure = 'unavailable', message = 'Falha simulada de localização'): void {
    for (const w of [...this.waiting]) w.settle(new PositionError(reason, message));
  }

  async currentPosition(request?: PositionRequest): Promise<PositionFix> {
    this.requests.push(request);
    const failure = this.failures.shift();
    if (failure) throw failure;
    if (!this.held) return { ...this.position };
    return new Promise<PositionFix>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const entry: Waiting = {
        settle: (failed) => {
          clearTimeout(timer);
          this.waiting = this.waiting.filter((w) => w !== entry);
          if (failed) reject(failed);
          else resolve({ ...this.position });
        },
      };
      this.waiting.push(entry);
      if (request?.timeoutMs !== undefined) {
        timer = setTimeout(() => entry.settle(new PositionError('timeout', 'Tempo esgotado (simulado)')), request.timeoutMs);
      }
    });
  }
}
