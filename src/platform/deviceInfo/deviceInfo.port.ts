export interface DeviceInfo {
  /** The Android SDK level, as 33 on Android 13. */
  sdkLevel(): Promise<number>;
  /** The Android release text, as "13" or "8.1.0". */
  androidRelease(): Promise<string>;
  /** The platform's build identifier (Android's Build.ID, as "TP1A.220624.014"); null when there is none. */
  buildId(): Promise<string | null>;
}

/**
 * Native plugin registered as "EntreguiaDevice"; its Android side answers
 * `getBuildId()` → `{ id }` with `android.os.Build.ID`, or null when it is empty.
 */
export const NATIVE_DEVICE_PLUGIN = 'EntreguiaDevice';
