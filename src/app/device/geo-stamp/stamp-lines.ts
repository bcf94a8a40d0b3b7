import { GeocoderAnswer } from './geocoded-address';

/**
 * The two stamp lines: the coordinates, and the street address. The geocoder's own coordinates and
 * address win when it found one; otherwise the screen's position. Without a street (no signal, a
 * failed geocoder, an answer without address parts) line 2 names the position itself, so a photo
 * taken in the field still says where it was taken.
 * Address parts the geocoder left without a value are skipped, never shown as "undefined".
 */
export function stampLines(lat: number | string, lng: number | string, geocoded: GeocoderAnswer | null): [string, string] {
  const first = geocoded?.result?.[0];
  if (!first) return [String(lat) + ',' + String(lng), coordinatesLine(lat, lng)];
  const coordinates = [first.latitude, first.longitude].map((value) => (value === undefined || value === null ? '' : String(value)));
  const address = [first.thoroughfare, first.subLocality, first.subAdministrativeArea]
    .filter((part) => typeof part === 'string' && part.trim() !== '')
    .join(', ');
  return [coordinates.join(','), address || coordinatesLine(first.latitude ?? lat, first.longitude ?? lng)];
}

/** Latitude and longitude to 5 decimals (about a metre), e.g. "-6.48170, 106.85400". */
export function coordinatesLine(lat: number | string, lng: number | string): string {
  return [lat, lng].map(fixed5).join(', ');
}

function fixed5(value: number | string): string {
  const number = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) ? number.toFixed(5) : String(value);
}
