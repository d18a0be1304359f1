import type { PositionFix } from './geolocation.port';

interface CoordsLike {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number | null;
  speed?: number | null;
}

function orZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The platforms leave altitude and speed out when they have none; a fix always carries numbers. */
export function fixFromCoords(coords: CoordsLike): PositionFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: orZero(coords.accuracy),
    altitude: orZero(coords.altitude),
    speed: orZero(coords.speed),
  };
}
