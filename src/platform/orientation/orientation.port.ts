/**
 * `landscapeLeft`: landscape with the top of the device turned to the left (the usual landscape of
 * an Android phone); `portrait`: upright portrait.
 */
export type OrientationLock = 'landscapeLeft' | 'portrait';

export interface ScreenOrientationLock {
  /** Allows only `orientation` until the next lock. Never rejects: a platform that cannot lock ignores it. */
  lock(orientation: OrientationLock): Promise<void>;
}
