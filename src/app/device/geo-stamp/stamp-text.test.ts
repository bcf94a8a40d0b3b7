/*
 * Checks the text side of the geo stamp through pure functions, so no browser drawing, network or
 * device stands between input and result. Expected values are written out in full, which pins
 * separators, order and rounding as well as content.
 */
import { addressOfNominatim } from './geocoded-address';
import { staticMapUrl } from './map-address';
import { coordinatesLine, stampLines } from './stamp-lines';

describe('the static map request', () => {
  it('asks for a 100x100 road map at zoom 14 with a pin at the position, in that query order', () => {
    expect(staticMapUrl('https://maps.example', 'KEY-1', -6.5971, 106.8)).toBe(
      'https://maps.example/REST/V1/Imagery/Map/Road/-6.5971%2C106.8/14?pushpin=-6.5971%2C106.8;37;&mapSize=100,100&format=png&key=KEY-1',
    );
  });
});

describe('stampLines', () => {
  // These coordinates differ from the -6.5, 106.8 passed as the screen's position below, so each
  // expected line shows which source won.
  const answer = { result: [{ latitude: -6.59, longitude: 106.79, thoroughfare: 'Jalan Merdeka', subLocality: 'Cibinong', subAdministrativeArea: 'Kabupaten Bogor' }] };

  it.each([
    ['the geocoder coordinates and address when it found one', answer, ['-6.59,106.79', 'Jalan Merdeka, Cibinong, Kabupaten Bogor']],
    ['the screen position twice without an answer (offline, a failed geocoder)', null, ['-6.5,106.8', '-6.50000, 106.80000']],
    ['the screen position when the answer holds no address', { result: [] }, ['-6.5,106.8', '-6.50000, 106.80000']],
    ['the geocoder coordinates for an address without any part', { result: [{ latitude: -6.48, longitude: 106.85, thoroughfare: ' ' }] }, ['-6.48,106.85', '-6.48000, 106.85000']],
    ['address parts left without value skipped', { result: [{ latitude: 1, longitude: 2, subLocality: 'Cibinong' }] }, ['1,2', 'Cibinong']],
  ])('uses %s', (_, geocoded, lines) => {
    expect(stampLines(-6.5, 106.8, geocoded)).toEqual(lines);
  });

  // Half a step is rounded away from the last digit kept: -6.597147 gives -6.59715. A tiny
  // negative keeps its sign as -0.00000, and text that is no number comes back as written.
  it.each([
    [-6.4817, 106.854, '-6.48170, 106.85400'],
    ['-6.597147', '106.806039', '-6.59715, 106.80604'],
    [0, -0.000004, '0.00000, -0.00000'],
    ['x', '', 'x, '],
  ])('writes the position %j, %j to 5 decimals as %j', (lat, lng, line) => {
    expect(coordinatesLine(lat, lng)).toBe(line);
  });

  it('reads a Nominatim reply as the device geocoder address', () => {
    const reply = { lat: '-6.5', lon: '106.8', address: { road: 'Jalan Sudirman', village: 'Tengah', county: 'Kabupaten Bogor' } };
    // The reply carries its coordinates as text; toEqual would fail if they were not turned into
    // numbers.
    expect(addressOfNominatim(reply)).toEqual({ latitude: -6.5, longitude: 106.8, thoroughfare: 'Jalan Sudirman', subLocality: 'Tengah', subAdministrativeArea: 'Kabupaten Bogor' });
  });
});
