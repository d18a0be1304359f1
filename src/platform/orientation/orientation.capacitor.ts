import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import type { OrientationLock, ScreenOrientationLock } from './orientation.port';

export interface ScreenOrientationPlugin {
  lock(options: { orientation: OrientationLockType }): Promise<void>;
}

/** Android's SCREEN_ORIENTATION_LANDSCAPE and SCREEN_ORIENTATION_PORTRAIT in the plugin's words. */
export const PLUGIN_ORIENTATION: Record<OrientationLock, OrientationLockType> = {
  landscapeLeft: 'landscape-primary',
  portrait: 'portrait-primary',
};

export class CapacitorOrientationLock implements ScreenOrientationLock {
  constructor(private readonly plugin: ScreenOrientationPlugin = ScreenOrientation) {}

  async lock(orientation: OrientationLock): Promise<void> {
    try {
      await this.plugin.lock({ orientation: PLUGIN_ORIENTATION[orientation] });
    } catch {
      // the screen still works in the orientation it has
    }
  }
}
