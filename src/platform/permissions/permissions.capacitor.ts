import { registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Camera } from '@capacitor/camera';
import { NATIVE_PERMISSIONS_PLUGIN, type PermissionKind, type PermissionStatus, type Permissions } from './permissions.port';
import { statusFromOwnWords, statusFromPlatformState } from './permissions.status';

type NativeKind = 'notifications' | 'storage' | 'manageAllFiles' | 'location';

interface EntreguiaPermissionsPlugin {
  check(options: { permission: NativeKind }): Promise<{ status: string }>;
  request(options: { permission: NativeKind }): Promise<{ status: string }>;
  openAppSettings(): Promise<{ opened: boolean }>;
}

const Native = registerPlugin<EntreguiaPermissionsPlugin>(NATIVE_PERMISSIONS_PLUGIN);

/** The geolocation plugin rejects permission calls with this code while location services are off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function isLocationDisabled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === LOCATION_DISABLED;
}

export class CapacitorPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
        try {
          return statusFromPlatformState((await Geolocation.checkPermissions()).location);
        } catch (error) {
          if (!isLocationDisabled(error)) throw error;
          return statusFromOwnWords((await Native.check({ permission: 'location' })).status);
        }
      case 'camera':
        return statusFromPlatformState((await Camera.checkPermissions()).camera);
      default:
        return statusFromOwnWords((await Native.check({ permission: kind })).status);
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
        try {
          return statusFromPlatformState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
        } catch (error) {
          if (!isLocationDisabled(error)) throw error;
          return statusFromOwnWords((await Native.request({ permission: 'location' })).status);
        }
      case 'camera':
        return statusFromPlatformState((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
      default:
        return statusFromOwnWords((await Native.request({ permission: kind })).status);
    }
  }

  async openAppSettings(): Promise<boolean> {
    return (await Native.openAppSettings()).opened === true;
  }
}
