/** The runtime permissions the app asks for. */
export type PermissionKind = 'location' | 'camera' | 'notifications' | 'storage' | 'manageAllFiles';

/**
 * A permission's status in the app's own words. `denied` means "not granted, and the system still
 * lets us ask"; once the system stops showing its prompt the status is `permanentlyDenied`.
 * The app treats only `denied` as missing.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the driver (or the system page for manage-all-files) and answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; resolves false when there is no such page. */
  openAppSettings(): Promise<boolean>;
}

/**
 * On a device, location and camera go through Capacitor's official plugins. Everything else goes
 * through the native plugin registered as "EntreguiaPermissions", whose Android side must answer:
 *
 * - `check({ permission })` and `request({ permission })` → `{ status }`, where `permission` is
 *   "notifications" | "storage" | "manageAllFiles" | "location", and `status` is one of the
 *   words of `PermissionStatus` above, with the same meaning:
 *   - "notifications": POST_NOTIFICATIONS on SDK 33 and later; "granted" below 33.
 *   - "storage": READ_EXTERNAL_STORAGE and WRITE_EXTERNAL_STORAGE together; "granted" on SDK 33
 *     and later, where the system no longer has them.
 *   - "manageAllFiles": `Environment.isExternalStorageManager()`; `request` opens
 *     ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION for this package and resolves when the driver
 *     comes back. Never "permanentlyDenied" (its page can always be opened again); "granted"
 *     below SDK 30, where the access does not exist.
 *   - "location": ACCESS_FINE_LOCATION, read without regard to whether location services are on;
 *     used only when the geolocation plugin refuses to answer because they are off.
 * - `openAppSettings()` → `{ opened }`: starts ACTION_APPLICATION_DETAILS_SETTINGS for this package
 *   and resolves when the driver comes back, so a status read afterwards is current.
 */
export const NATIVE_PERMISSIONS_PLUGIN = 'EntreguiaPermissions';
