import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLock } from './wakeLock.port';

export class CapacitorWakeLock implements WakeLock {
  async keepAwake(): Promise<boolean> {
    try {
      await KeepAwake.keepAwake();
      return true;
    } catch {
      return false;
    }
  }

  async release(): Promise<void> {
    try {
      await KeepAwake.allowSleep();
    } catch {
      // nothing to undo when the screen was never held
    }
  }
}
