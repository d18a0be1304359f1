import type { WakeLock } from './wakeLock.port';

export class FakeWakeLock implements WakeLock {
  /** Whether the screen is kept on now. */
  held = false;
  /** When true, `keepAwake` is refused, as in a headless browser. */
  refuse = false;
  keepAwakeCalls = 0;
  releaseCalls = 0;

  async keepAwake(): Promise<boolean> {
    this.keepAwakeCalls += 1;
    if (this.refuse) return false;
    this.held = true;
    return true;
  }

  async release(): Promise<void> {
    this.releaseCalls += 1;
    this.held = false;
  }
}
