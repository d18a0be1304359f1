import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { NATIVE_DEVICE_PLUGIN, type DeviceInfo } from './deviceInfo.port';

interface EntreguiaDevicePlugin {
  getBuildId(): Promise<{ id?: string | null }>;
}

const Native = registerPlugin<EntreguiaDevicePlugin>(NATIVE_DEVICE_PLUGIN);

export class CapacitorDeviceInfo implements DeviceInfo {
  async sdkLevel(): Promise<number> {
    const { androidSDKVersion } = await Device.getInfo();
    if (typeof androidSDKVersion !== 'number') throw new Error('The device reports no Android SDK level');
    return androidSDKVersion;
  }

  async androidRelease(): Promise<string> {
    return (await Device.getInfo()).osVersion;
  }

  async buildId(): Promise<string | null> {
    const { id } = await Native.getBuildId();
    return typeof id === 'string' && id !== '' ? id : null;
  }
}
