import { registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Camera } from '@capacitor/camera';
import type { PermissionKind, PermissionStatus, Permissions } from './permissions.port';
import { ENTREGUIA_PERMISSIONS, type EntreguiaPermissionsPlugin, type NativePermission } from './permissions.definitions';
import { statusFromOwnWords, statusFromPlatformState } from './permissions.status';
import { isNativePluginMissing } from '../nativePlugin';
import { log } from '../../utils/log';

/** The geolocation plugin rejects permission calls with this code while location services are off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function isLocationDisabled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === LOCATION_DISABLED;
}

/**
 * Location from the plugin's two aliases: "location" (fine with coarse) and "coarseLocation". On
 * Android 12 and later the driver may grant the approximate location alone: that is "limited",
 * which counts as given, so the driver is not asked for the precise one again and again.
 */
function locationStatus(states: { location?: string; coarseLocation?: string }): PermissionStatus {
  const precise = statusFromPlatformState(states.location);
  return precise !== 'granted' && states.coarseLocation === 'granted' ? 'limited' : precise;
}

export class CapacitorPermissions implements Permissions {
  constructor(private readonly native: EntreguiaPermissionsPlugin = registerPlugin<EntreguiaPermissionsPlugin>(ENTREGUIA_PERMISSIONS)) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
        try {
          return locationStatus(await Geolocation.checkPermissions());
        } catch (error) {
          if (!isLocationDisabled(error)) throw error;
          return this.nativeStatus('check', 'location', error);
        }
      case 'camera':
        return statusFromPlatformState((await Camera.checkPermissions()).camera);
      default:
        return this.nativeStatus('check', kind);
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
        try {
          return locationStatus(await Geolocation.requestPermissions({ permissions: ['location'] }));
        } catch (error) {
          if (!isLocationDisabled(error)) throw error;
          return this.nativeStatus('request', 'location', error);
        }
      case 'camera':
        return statusFromPlatformState((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
      default:
        return this.nativeStatus('request', kind);
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      return (await this.native.openAppSettings()).opened === true;
    } catch (error) {
      if (!isNativePluginMissing(error)) throw error;
      this.warnMissing();
      return false;
    }
  }

  /**
   * A build without the native plugin answers "restricted" (not missing, nothing to ask), so the
   * driver is not held at the permission screen by a permission no one can grant. Location while
   * its services are off has no such way out: the geolocation plugin's own error goes on.
   */
  private async nativeStatus(method: 'check' | 'request', permission: NativePermission, locationError?: unknown): Promise<PermissionStatus> {
    try {
      return statusFromOwnWords((await this.native[method]({ permission })).status);
    } catch (error) {
      if (!isNativePluginMissing(error)) throw error;
      this.warnMissing();
      if (locationError !== undefined) throw locationError;
      return 'restricted';
    }
  }

  private warnMissing(): void {
    log.warn(`${ENTREGUIA_PERMISSIONS} is missing from this build`);
  }
}
