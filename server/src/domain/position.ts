import gcoord from 'gcoord';
import type { PositionInput } from '@zelbo/protocol/admin';

/**
 * A position as stored: BD-09, which the phone's location module reports and compares against. WGS-84
 * (a GPS device, most maps) is converted; positions outside China come back unchanged by the library.
 */
export function storedPosition(p: PositionInput): { longitude: number; latitude: number } {
  const [longitude, latitude] =
    p.coord === 'bd09' ? [p.longitude, p.latitude] : gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.BD09);
  // Seven decimals are about a centimetre; more is noise from the conversion.
  return { longitude: Number(longitude.toFixed(7)), latitude: Number(latitude.toFixed(7)) };
}
