import { Geolocation } from '@capacitor/geolocation';
import { PositionError, type Geolocator, type PositionFix, type PositionRequest } from './geolocation.port';
import { fixFromCoords } from './geolocation.fix';

/** The plugin has a 10 s default and no "never"; the largest value its native side reads stands in for it. */
const NO_TIME_LIMIT_MS = 2_147_483_647;

function reasonOf(code: unknown): PositionError['reason'] {
  switch (code) {
    case 'OS-PLUG-GLOC-0003':
      return 'permissionDenied';
    case 'OS-PLUG-GLOC-0010':
      return 'timeout';
    default:
      return 'unavailable';
  }
}

/**
 * High accuracy unless only the approximate location is granted. On Android 12 and later the plugin
 * asks for the precise location on every high-accuracy call while it is not granted (and then uses
 * the approximate one anyway); without high accuracy it needs the approximate one only.
 */
async function wantsHighAccuracy(): Promise<boolean> {
  try {
    const { location, coarseLocation } = await Geolocation.checkPermissions();
    return location === 'granted' || coarseLocation !== 'granted';
  } catch {
    // Location services off: the request below fails with the plugin's own reason.
    return true;
  }
}

export class CapacitorGeolocator implements Geolocator {
  async currentPosition(request?: PositionRequest): Promise<PositionFix> {
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: await wantsHighAccuracy(),
        maximumAge: 0,
        timeout: request?.timeoutMs ?? NO_TIME_LIMIT_MS,
      });
      return fixFromCoords(position.coords);
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      throw new PositionError(reasonOf(code), typeof message === 'string' ? message : 'No position');
    }
  }
}
