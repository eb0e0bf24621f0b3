// A pasted position: maps and messages give "lat, lon" (as this shop writes positions) but some tools
// "lon, lat". Within China a longitude lies east of 73°, which no latitude reaches, so the order is
// told from the values whenever one of them can only be a longitude.

const CHINA_LONGITUDE = { min: 73, max: 136 };
const CHINA_LATITUDE = { min: 3, max: 54 };

const inRange = (v: number, r: { min: number; max: number }) => v >= r.min && v <= r.max;
const onlyLongitude = (v: number) => Math.abs(v) > 90 || (inRange(v, CHINA_LONGITUDE) && !inRange(v, CHINA_LATITUDE));

/** Two numbers in one text, as latitude and longitude; undefined for anything else. */
export function pastedPair(text: string): { latitude: string; longitude: string } | undefined {
  const parts = text
    .trim()
    .replace(/[，、；;]/g, ',')
    .split(/[\s,]+/)
    .filter(Boolean);
  if (parts.length !== 2 || parts.some((p) => !Number.isFinite(Number(p)))) return undefined;
  const [a, b] = parts;
  return onlyLongitude(Number(a)) && !onlyLongitude(Number(b)) ? { latitude: b, longitude: a } : { latitude: a, longitude: b };
}
