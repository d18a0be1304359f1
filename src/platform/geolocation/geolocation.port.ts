/** One position fix: degrees, metres, metres per second. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Above the WGS 84 ellipsoid; 0 when the platform gives none. */
  altitude: number;
  /** 0 when the platform gives none. */
  speed: number;
}

export type PositionFailure = 'permissionDenied' | 'unavailable' | 'timeout';

export class PositionError extends Error {
  constructor(
    readonly reason: PositionFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface PositionRequest {
  /** Give up after this long; without it the request waits for a fix as long as it takes. */
  timeoutMs?: number;
}

export interface Geolocator {
  /**
   * One request for the current position, with high accuracy (unless the driver granted only the
   * approximate location, which is then used without asking again) and no cached fix: resolves
   * with the first fix the platform delivers, rejects with a `PositionError`.
   */
  currentPosition(request?: PositionRequest): Promise<PositionFix>;
}
