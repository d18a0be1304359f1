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
 * On a device, location and camera go through Capacitor's official plugins; everything else goes
 * through the native plugin whose contract is `permissions.definitions.ts`. A build without that
 * plugin answers "restricted" for those kinds (not missing), so it cannot lock the driver out.
 */
export { ENTREGUIA_PERMISSIONS as NATIVE_PERMISSIONS_PLUGIN } from './permissions.definitions';
