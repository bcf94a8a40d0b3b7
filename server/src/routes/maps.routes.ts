/*
 * Serves a map picture and a made-up address for a position, computed here without calling an
 * outside service. Both routes send their position through parsePoint, so a bad coordinate is
 * refused in the same way before anything is built. The address depends on the position alone,
 * which makes repeated lookups agree. The reply schema and the two return shapes of reverseGeocode
 * describe the same members and have to change together.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { unprocessable } from '../errors';
import { staticMapPng } from '../services/static-map';
import { fileReplies } from './schemas';

/**
 * Turns "lat,lng" text into numbers: both "-6.5,106.75" and "-6.5%2C106.75" give lat -6.5 and lng
 * 106.75. Anything else throws, so callers need no check of their own.
 */
function parsePoint(text: string): { lat: number; lng: number } {
  // The router has decoded the path already; an encoded comma may still be left in a query value.
  const [latText, lngText, ...rest] = text.replace(/%2C/gi, ',').split(',');
  const lat = Number(latText);
  const lng = Number(lngText);
  // The empty-text tests are needed because Number('') is 0, which would let ",106.75" pass as
  // latitude 0. The limits are inclusive: 90 and 180 are accepted. A third part is refused rather
  // than dropped.
  if (rest.length > 0 || !latText || !lngText || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw unprocessable('Koordinat tidak valid');
  }
  return { lat, lng };
}

/**
 * Reads "width,height" and never throws. "300,200" is used as given, but one bad side discards
 * both: "300,900" and a lone "300" each give 100 by 100.
 */
function mapSize(text: string | undefined): { width: number; height: number } {
  const [w, h] = (text ?? '100,100').split(',').map(Number);
  // Number.isInteger is false for undefined and NaN, so a missing or non-numeric side fails here
  // and the assertions after it hold. The cap of 800 limits a picture to 640,000 pixels.
  const ok = (n: number | undefined) => Number.isInteger(n) && n! >= 16 && n! <= 800;
  return ok(w) && ok(h) ? { width: w!, height: h! } : { width: 100, height: 100 };
}

/**
 * Development stand-ins for the static map and the reverse geocoder that the photo stamp
 * uses; a deployment points the app at the real services instead.
 */
export default async function mapsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/maps/REST/V1/Imagery/Map/Road/:point/:zoom',
    {
      schema: {
        params: Type.Object({ point: Type.String({ maxLength: 80 }), zoom: Type.String({ pattern: '^\\d{1,2}$' }) }),
        querystring: Type.Object({
          pushpin: Type.Optional(Type.String({ maxLength: 200 })),
          mapSize: Type.Optional(Type.String({ maxLength: 20 })),
          format: Type.Optional(Type.String({ maxLength: 10 })),
          key: Type.Optional(Type.String({ maxLength: 200 })),
        }),
        response: fileReplies,
      },
    },
    async (request, reply) => {
      const { lat, lng } = parsePoint(request.params.point);
      const { width, height } = mapSize(request.query.mapSize);
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(staticMapPng(lat, lng, width, height));
    },
  );

  // The two query values are joined so that parsePoint checks them as one point. A comma inside
  // either value makes a third part and is refused: lat "1,2" with lon "3" becomes "1,2,3".
  app.get(
    '/geocoder/reverse',
    {
      schema: {
        querystring: Type.Object({
          lat: Type.String({ maxLength: 40 }),
          lon: Type.String({ maxLength: 40 }),
          format: Type.Optional(Type.Union([Type.Literal('json'), Type.Literal('jsonv2')])),
          zoom: Type.Optional(Type.String({ maxLength: 3 })),
          addressdetails: Type.Optional(Type.String({ maxLength: 3 })),
          'accept-language': Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: { 200: reverseGeocodeSchema },
      },
    },
    async (request) => reverseGeocode(parsePoint(`${request.query.lat},${request.query.lon}`), request.query.format ?? 'jsonv2'),
  );
}

const text = Type.String();
const number = Type.Number();

const address = Type.Object({
  road: text,
  village: text,
  county: text,
  state: text,
  'ISO3166-2-lvl4': text,
  postcode: text,
  country: text,
  country_code: text,
});

/**
 * A plain object of members rather than a Type.Object, so that both forms of the reply can spread
 * it. Here lat and lon are text, unlike the numbers parsePoint returns.
 */
const place = {
  place_id: Type.Integer(),
  licence: text,
  osm_type: text,
  osm_id: Type.Integer(),
  lat: text,
  lon: text,
};

/** A reverse lookup in either form: "json" names the kind `class`, "jsonv2" `category` and adds the rank members. */
const reverseGeocodeSchema = Type.Union([
  Type.Object({ ...place, class: text, type: text, display_name: text, address, boundingbox: Type.Array(text) }),
  Type.Object({
    ...place,
    category: text,
    type: text,
    place_rank: number,
    importance: number,
    addresstype: text,
    name: text,
    display_name: text,
    address,
    boundingbox: Type.Array(text),
  }),
]);

const ROADS = ['Jalan Raya Bogor', 'Jalan Merdeka', 'Jalan Sudirman', 'Jalan Pahlawan', 'Jalan Diponegoro', 'Jalan Siliwangi', 'Jalan Pemuda', 'Jalan Veteran'];
const VILLAGES = ['Sukamaju', 'Cibinong', 'Karadenan', 'Pabuaran', 'Nanggewer', 'Pakansari', 'Tengah', 'Harapan Jaya'];

/** An address for any position, in the JSON form of a Nominatim reverse lookup. */
export function reverseGeocode({ lat, lng }: { lat: number; lng: number }, format: string): Static<typeof reverseGeocodeSchema> {
  // The salt lets road and village vary separately. For lat -6.5, lng 106.75 and salt 3 the sum is
  // 313750, and modulo 8 that is 6, so the road is "Jalan Pemuda". Math.abs comes before the
  // modulo because a negative remainder would index outside the list.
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
  // Both ids are derived from the position and keep six digits. For -6.5, 106.75 the place_id is
  // 100000 + 1002500 % 900000 = 202500, and the osm_id is 200000 + 756750 = 956750.
  const common = {
    place_id: 100000 + (Math.abs(Math.floor(lat * 1e4 + lng * 1e4)) % 900000),
    licence: 'Alamat contoh dari server pengembangan Veldo Pendamping',
    osm_type: 'way',
    osm_id: 200000 + (Math.abs(Math.floor(lat * 1e5 - lng * 1e3)) % 800000),
    lat: String(lat),
    lon: String(lng),
  };
  // The order is south, north, west, east, each 0.001 degrees from the point. Latitude -6.5 gives
  // "-6.5010000" and "-6.4990000"; the schema wants text, hence toFixed.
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
