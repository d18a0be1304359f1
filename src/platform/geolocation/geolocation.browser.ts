/*
 * Turns the browser's callback-style position request into a promise. Success goes through
 * fixFromCoords, and failure becomes a PositionError whose reason comes from the REASONS table.
 */
import { PositionError, type Geolocator, type PositionFix, type PositionRequest } from './geolocation.port';
import { fixFromCoords } from './geolocation.fix';

/**
 * Only the part of the browser API used here, so a plain object can take its place.
 */
interface BrowserGeolocation {
  getCurrentPosition(
    ok: (position: { coords: GeolocationCoordinates }) => void,
    fail: (error: { code: number; message: string }) => void,
    options?: PositionOptions,
  ): void;
}

/**
 * Keyed by the standard GeolocationPositionError codes; a code outside 1 to 3 is reported as
 * `unavailable`.
 */
const REASONS: Record<number, PositionError['reason']> = { 1: 'permissionDenied', 2: 'unavailable', 3: 'timeout' };

export class BrowserGeolocator implements Geolocator {
  /**
   * The typeof test avoids a ReferenceError where navigator is not defined.
   */
  constructor(
    private readonly geolocation: BrowserGeolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator.geolocation,
  ) {}

  currentPosition(request?: PositionRequest): Promise<PositionFix> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new PositionError('unavailable', 'This browser has no geolocation'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(fixFromCoords(position.coords)),
        (error) => reject(new PositionError(REASONS[error.code] ?? 'unavailable', error.message || 'No position')),
        { enableHighAccuracy: true, maximumAge: 0, timeout: request?.timeoutMs ?? Infinity },
      );
    });
  }
}
