/*
 * Answers the SDK level and release from Capacitor's Device plugin, and the build identifier from
 * the app's own native plugin. Each call asks the plugin again; nothing is cached here.
 */
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './deviceInfo.port';
import { ENTREGUIA_DEVICE, type EntreguiaDevicePlugin } from './deviceInfo.definitions';
import { isNativePluginMissing } from '../nativePlugin';
import { log } from '../../utils/log';

export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(private readonly native: EntreguiaDevicePlugin = registerPlugin<EntreguiaDevicePlugin>(ENTREGUIA_DEVICE)) {}

  async sdkLevel(): Promise<number> {
    const { androidSDKVersion } = await Device.getInfo();
    // The plugin's type leaves this field optional, so a missing level becomes an error instead of
    // an undefined passed on as a number.
    if (typeof androidSDKVersion !== 'number') throw new Error('The device reports no Android SDK level');
    return androidSDKVersion;
  }

  async androidRelease(): Promise<string> {
    return (await Device.getInfo()).osVersion;
  }

  async buildId(): Promise<string | null> {
    let answer: { id?: unknown };
    try {
      answer = await this.native.getBuildId();
    } catch (error) {
      // A missing plugin means "no identifier"; other failures stay failures.
      if (!isNativePluginMissing(error)) throw error;
      log.warn(`${ENTREGUIA_DEVICE} is missing from this build: the device has no build identifier`);
      return null;
    }
    const { id } = answer;
    return typeof id === 'string' && id !== '' ? id : null;
  }
}
