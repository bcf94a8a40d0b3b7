import type { FastifyInstance } from 'fastify';
import { unprocessable } from '../errors';
import { staticMapPng } from '../services/static-map';

function parsePoint(text: string): { lat: number; lng: number } {
  // The router has decoded the path already; an encoded comma may still be left in a query value.
  const [latText, lngText, ...rest] = text.replace(/%2C/gi, ',').split(',');
  const lat = Number(latText);
  const lng = Number(lngText);
  if (rest.length > 0 || !latText || !lngText || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw unprocessable('Koordinat tidak valid');
  }
  return { lat, lng };
}

function mapSize(text: string | undefined): { width: number; height: number } {
  const [w, h] = (text ?? '100,100').split(',').map(Number);
  const ok = (n: number | undefined) => Number.isInteger(n) && n! >= 16 && n! <= 800;
  return ok(w) && ok(h) ? { width: w!, height: h! } : { width: 100, height: 100 };
}

/**
 * Development stand-ins for the static map and the reverse geocoder that the photo stamp
 * uses; a deployment points the app at the real services instead.
 */
export default async function mapsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { point: string; zoom: string }; Querystring: Record<string, string> }>(
    '/maps/REST/V1/Imagery/Map/Road/:point/:zoom',
    {
      schema: {
        params: {
          type: 'object',
          properties: { point: { type: 'string', maxLength: 80 }, zoom: { type: 'string', pattern: '^\\d{1,2}$' } },
        },
        querystring: {
          type: 'object',
          properties: {
            pushpin: { type: 'string', maxLength: 200 },
            mapSize: { type: 'string', maxLength: 20 },
            format: { type: 'string', maxLength: 10 },
            key: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { lat, lng } = parsePoint(request.params.point);
      const { width, height } = mapSize(request.query['mapSize']);
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(staticMapPng(lat, lng, width, height));
    },
  );

  app.get<{ Querystring: { lat: string; lon: string; format?: string } }>(
    '/geocoder/reverse',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lon'],
          properties: {
            lat: { type: 'string', maxLength: 40 },
            lon: { type: 'string', maxLength: 40 },
            format: { type: 'string', enum: ['json', 'jsonv2'] },
            zoom: { type: 'string', maxLength: 3 },
            addressdetails: { type: 'string', maxLength: 3 },
            'accept-language': { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => reverseGeocode(parsePoint(`${request.query.lat},${request.query.lon}`), request.query.format ?? 'jsonv2'),
  );
}

const ROADS = ['Jalan Raya Bogor', 'Jalan Merdeka', 'Jalan Sudirman', 'Jalan Pahlawan', 'Jalan Diponegoro', 'Jalan Siliwangi', 'Jalan Pemuda', 'Jalan Veteran'];
const VILLAGES = ['Sukamaju', 'Cibinong', 'Karadenan', 'Pabuaran', 'Nanggewer', 'Pakansari', 'Tengah', 'Harapan Jaya'];

/** An address for any position, in the JSON form of a Nominatim reverse lookup. */
export function reverseGeocode({ lat, lng }: { lat: number; lng: number }, format: string) {
  const pick = <T>(list: T[], salt: number) => list[Math.abs(Math.floor(lat * 1000 + lng * 1000 * salt)) % list.length]!;
  const road = pick(ROADS, 3);
  const village = pick(VILLAGES, 7);
  const address = {
    road,
    village,
    county: 'Kabupaten Bogor',
    state: 'Jawa Barat',
    'ISO3166-2-lvl4': 'ID-JB',
    postcode: '16911',
    country: 'Indonesia',
    country_code: 'id',
  };
  const displayName = [road, village, address.county, address.state, address.postcode, address.country].join(', ');
  const common = {
    place_id: 100000 + (Math.abs(Math.floor(lat * 1e4 + lng * 1e4)) % 900000),
    licence: 'Alamat contoh dari server pengembangan Veldo Pendamping',
    osm_type: 'way',
    osm_id: 200000 + (Math.abs(Math.floor(lat * 1e5 - lng * 1e3)) % 800000),
    lat: String(lat),
    lon: String(lng),
  };
  const box = [lat - 0.001, lat + 0.001, lng - 0.001, lng + 0.001].map((n) => n.toFixed(7));
  if (format === 'json') {
    return { ...common, class: 'highway', type: 'residential', display_name: displayName, address, boundingbox: box };
  }
  return {
    ...common,
    category: 'highway',
    type: 'residential',
    place_rank: 26,
    importance: 0.1,
    addresstype: 'road',
    name: road,
    display_name: displayName,
    address,
    boundingbox: box,
  };
}
