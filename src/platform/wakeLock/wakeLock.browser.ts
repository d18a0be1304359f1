import type { WakeLock } from './wakeLock.port';

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The parts of the browser this adapter reads, so tests can hand in their own. */
export interface BrowserWakeLockEnv {
  wakeLock?: { request(type: 'screen'): Promise<SentinelLike> };
  document?: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

function browserEnv(): BrowserWakeLockEnv {
  return {
    wakeLock: typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).wakeLock,
    document: typeof document === 'undefined' ? undefined : document,
  };
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is taken
 * again when the page comes back while still wanted.
 */
export class BrowserWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: SentinelLike | null = null;
  private watching = false;
  private acquiring: Promise<boolean> | null = null;

  constructor(private readonly env: BrowserWakeLockEnv = browserEnv()) {}

  async keepAwake(): Promise<boolean> {
    this.wanted = true;
    if (!this.watching && this.env.document) {
      this.watching = true;
      const doc = this.env.document;
      doc.addEventListener('visibilitychange', () => {
        if (this.wanted && doc.visibilityState === 'visible') void this.acquire();
      });
    }
    return this.acquire();
  }

  async release(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    try {
      await sentinel?.release();
    } catch {
      // already released by the browser
    }
  }

  // One request at a time, so a second one cannot take a lock that nobody would release.
  private acquire(): Promise<boolean> {
    this.acquiring ??= this.take().finally(() => (this.acquiring = null));
    return this.acquiring;
  }

  private async take(): Promise<boolean> {
    if (!this.env.wakeLock) return false;
    if (this.sentinel && !this.sentinel.released) return true;
    let sentinel: SentinelLike;
    try {
      sentinel = await this.env.wakeLock.request('screen');
    } catch {
      return false;
    }
    if (!this.wanted) {
      // released while the request was on its way
      await sentinel.release().catch(() => undefined);
      return false;
    }
    this.sentinel = sentinel;
    return true;
  }
}
