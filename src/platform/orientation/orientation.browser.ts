import type { OrientationLock, ScreenOrientationLock } from './orientation.port';

/**
 * A desktop browser cannot lock its window; the last lock asked for is kept on the root element as
 * `data-orientation-lock`, where end-to-end tests read it.
 */
export class BrowserOrientationLock implements ScreenOrientationLock {
  constructor(private readonly root: HTMLElement | undefined = typeof document === 'undefined' ? undefined : document.documentElement) {}

  last: OrientationLock | null = null;

  async lock(orientation: OrientationLock): Promise<void> {
    this.last = orientation;
    if (this.root) this.root.dataset.orientationLock = orientation;
  }
}
