import { InvalidInputError } from './errors.ts';

// Positions are BD-09 degrees on both sides; over the few kilometres of a shopping district the sphere
// is close enough to the map's datum.

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Circle extends Position {
  radius_m: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
/** A degree of latitude along a meridian: no two positions are nearer than their latitudes' gap in these. */
export const METRES_PER_DEGREE_LATITUDE = (EARTH_RADIUS_M * Math.PI) / 180;

export function distanceM(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The nearest area whose radius covers the position (the edge counts as inside); ties go to the lower id. */
export function areaAt<T extends Circle & { id: number }>(areas: readonly T[], at: Position): T | undefined {
  let best: { area: T; d: number } | undefined;
  for (const area of areas) {
    const d = distanceM(area, at);
    if (d > area.radius_m) continue;
    if (!best || d < best.d || (d === best.d && area.id < best.area.id)) best = { area, d };
  }
  return best?.area;
}

/**
 * The phone sends numbers, or empty texts while it has no position yet (then no area can be found and the
 * caller answers "no area"). Anything else that is not a coordinate on Earth is refused.
 */
export function parsePosition(latitude: number | string, longitude: number | string): Position | undefined {
  if (latitude === '' && longitude === '') return undefined;
  const lat = typeof latitude === 'number' ? latitude : latitude.trim() === '' ? NaN : Number(latitude);
  const lon = typeof longitude === 'number' ? longitude : longitude.trim() === '' ? NaN : Number(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    throw new InvalidInputError('定位坐标有误');
  }
  return { latitude: lat, longitude: lon };
}
