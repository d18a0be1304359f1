import type { OrientationLock, ScreenOrientationLock } from './orientation.port';

export class FakeOrientationLock implements ScreenOrientationLock {
  /** Every lock asked for, in order. */
  readonly locks: OrientationLock[] = [];

  /** The orientation now allowed; `null` before the first lock. */
  get current(): OrientationLock | null {
    return this.locks.at(-1) ?? null;
  }

  async lock(orientation: OrientationLock): Promise<void> {
    this.locks.push(orientation);
  }
}
