// @capacitor/device as its Android side answers (DevicePlugin.java, Device.java): getInfo with
// osVersion = Build.VERSION.RELEASE and androidSDKVersion = Build.VERSION.SDK_INT, getId →
// {identifier} (Settings.Secure.ANDROID_ID), getLanguageCode → {value}, getLanguageTag → {value},
// getBatteryInfo → {batteryLevel, isCharging}.
import type { Duplo } from '../ponte';
import type { Aparelho } from '../aparelho';

export class DeviceDuplo implements Duplo {
  readonly id = 'Device';
  constructor(private readonly aparelho: Aparelho) {}
  readonly metodos = {
    getInfo: () => ({
      memUsed: 104857600,
      diskFree: 8589934592,
      diskTotal: 34359738368,
      realDiskFree: 8589934592,
      realDiskTotal: 34359738368,
      model: 'SM-A135M',
      operatingSystem: 'android',
      osVersion: this.aparelho.release,
      androidSDKVersion: this.aparelho.sdk,
      platform: 'android',
      manufacturer: 'samsung',
      isVirtual: false,
      name: 'Galaxy A13',
      webViewVersion: '131.0.6778.200',
    }),
    getId: () => ({ identifier: '5f2c9d0e8a1b3c47' }),
    getLanguageCode: () => ({ value: 'pt' }),
    getLanguageTag: () => ({ value: 'pt-BR' }),
    getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
  };
}
