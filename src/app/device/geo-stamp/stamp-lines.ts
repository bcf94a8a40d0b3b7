import { GeocoderAnswer } from './geocoded-address';

/**
 * The two stamp lines: the coordinates, and the street address. The geocoder's own coordinates and
 * address win when it found one; otherwise the screen's position and an empty address line.
 * Address parts the geocoder left without a value are skipped, never shown as "undefined".
 */
export function stampLines(lat: number | string, lng: number | string, geocoded: GeocoderAnswer | null): [string, string] {
  const first = geocoded?.result?.[0];
  if (!first) return [String(lat) + ',' + String(lng), ''];
  const coordinates = [first.latitude, first.longitude].map((value) => (value === undefined || value === null ? '' : String(value)));
  const address = [first.thoroughfare, first.subLocality, first.subAdministrativeArea]
    .filter((part) => typeof part === 'string' && part.trim() !== '')
    .join(', ');
  return [coordinates.join(','), address];
}
