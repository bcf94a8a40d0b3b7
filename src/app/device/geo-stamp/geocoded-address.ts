/** What the stamp reads of one address from the reverse geocoder. */
export interface GeocodedAddress {
  latitude?: number | string;
  longitude?: number | string;
  thoroughfare?: string;
  subLocality?: string;
  subAdministrativeArea?: string;
}

/** The geocoder's answer: its addresses, nearest first. */
export interface GeocoderAnswer {
  result: GeocodedAddress[];
}

/** A Nominatim "reverse" reply (the browser's geocoder) read as the device geocoder's address. */
export function addressOfNominatim(reply: unknown): GeocodedAddress | null {
  if (!reply || typeof reply !== 'object') return null;
  const { lat, lon, address } = reply as { lat?: unknown; lon?: unknown; address?: Record<string, unknown> };
  if (!address || typeof address !== 'object') return null;
  const text = (...keys: string[]) => keys.map((key) => address[key]).find((v): v is string => typeof v === 'string' && v !== '');
  return {
    latitude: Number(lat),
    longitude: Number(lon),
    thoroughfare: text('road', 'pedestrian', 'street'),
    subLocality: text('village', 'suburb', 'neighbourhood', 'hamlet', 'quarter'),
    subAdministrativeArea: text('county', 'city', 'regency', 'municipality'),
  };
}
