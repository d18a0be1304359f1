export interface DeviceInfo {
  /** The Android SDK level, as 33 on Android 13. */
  sdkLevel(): Promise<number>;
  /** The Android release text, as "13" or "8.1.0". */
  androidRelease(): Promise<string>;
  /** The platform's build identifier (Android's Build.ID, as "TP1A.220624.014"); null when there is none. */
  buildId(): Promise<string | null>;
}

/** The build identifier comes from the native plugin whose contract is `deviceInfo.definitions.ts`. */
export { ENTREGUIA_DEVICE as NATIVE_DEVICE_PLUGIN } from './deviceInfo.definitions';
