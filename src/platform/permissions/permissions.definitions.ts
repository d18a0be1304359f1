/**
 * The native plugin "EntreguiaPermissions" (android/…/EntreguiaPermissionsPlugin.java follows this
 * file). Location and camera normally go through Capacitor's official plugins; this one covers the
 * rest, and location while location services are off.
 */
export const ENTREGUIA_PERMISSIONS = 'EntreguiaPermissions';

/**
 * - `notifications`: POST_NOTIFICATIONS on SDK 33 and later; "granted" below 33, where posting
 *   needs no runtime permission.
 * - `storage`, by SDK level, as the manifest declares the permissions:
 *   - up to 29: READ_EXTERNAL_STORAGE and WRITE_EXTERNAL_STORAGE together;
 *   - 30 to 32: READ_EXTERNAL_STORAGE alone (WRITE_EXTERNAL_STORAGE grants nothing under scoped
 *     storage, and the manifest caps it at 29, so it could never be granted there);
 *   - 33 and later: "granted" (the system has no such permission any more).
 * - `manageAllFiles`: `Environment.isExternalStorageManager()`; `request` opens this package's
 *   all-files access page and answers when the driver comes back. Never "permanentlyDenied" (the
 *   page can always be opened again); "granted" below SDK 30, where the access does not exist.
 * - `location`: ACCESS_FINE_LOCATION with ACCESS_COARSE_LOCATION (Android 12 ignores a request
 *   for the fine one alone), read without regard to whether location services are on.
 */
export type NativePermission = 'notifications' | 'storage' | 'manageAllFiles' | 'location';

/**
 * The status words, the same as the port's `PermissionStatus`: "denied" while the system still
 * shows its prompt, "permanentlyDenied" once it no longer does.
 */
export type NativePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface EntreguiaPermissionsPlugin {
  check(options: { permission: NativePermission }): Promise<{ status: NativePermissionStatus }>;
  /** Asks (the system's prompt, or the all-files page) and answers the status afterwards. */
  request(options: { permission: NativePermission }): Promise<{ status: NativePermissionStatus }>;
  /**
   * Opens ACTION_APPLICATION_DETAILS_SETTINGS for this package and answers when the driver comes
   * back, so a status read afterwards is current; `opened` is false when there is no such page.
   */
  openAppSettings(): Promise<{ opened: boolean }>;
}
