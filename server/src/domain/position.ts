import gcoord from 'gcoord';
import type { PositionInput } from '@zelbo/protocol/admin';
import { distanceM, type Circle, type Position } from './geo.ts';

export interface PositionColumns {
  longitude: number;
  latitude: number;
  position_coord: PositionInput['coord'];
  entered_latitude: number | null;
  entered_longitude: number | null;
}

/**
 * A position as stored: BD-09, which the phone's location module reports and compares against. WGS-84
 * (a GPS device, most maps) is converted; positions outside China come back unchanged by the library.
 * What was typed is kept beside it, so the form shows it back exactly (the conversion's inverse is not).
 */
export function storedPosition(p: PositionInput): PositionColumns {
  const [longitude, latitude] =
    p.coord === 'bd09' ? [p.longitude, p.latitude] : gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.BD09);
  // Seven decimals are about a centimetre; more is noise from the conversion.
  return {
    longitude: Number(longitude.toFixed(7)),
    latitude: Number(latitude.toFixed(7)),
    position_coord: p.coord,
    entered_latitude: p.latitude,
    entered_longitude: p.longitude,
  };
}

/** The position in the system it was entered in; older rows were entered as BD-09. */
export function enteredPosition(p: PositionColumns): PositionInput {
  return p.entered_latitude === null || p.entered_longitude === null
    ? { latitude: p.latitude, longitude: p.longitude, coord: 'bd09' }
    : { latitude: p.entered_latitude, longitude: p.entered_longitude, coord: p.position_coord };
}

/** How far beyond its area's radius a store lies, or null within it. */
export function outsideArea(store: Position, area: Circle): { distance_m: number; radius_m: number } | null {
  const d = Math.round(distanceM(store, area));
  return d > area.radius_m ? { distance_m: d, radius_m: area.radius_m } : null;
}
