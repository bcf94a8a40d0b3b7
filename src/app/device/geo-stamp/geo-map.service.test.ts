/*
 * Runs the map and address lookup against a faked network status, `fetch` and geocoder, so no real
 * request leaves the test. Each test picks how the parts behave through `lookup`, which sets up
 * the providers before it injects the service, then checks what `getMap` resolves to. Failures and
 * silence must come back as null parts, not as a rejection.
 */
import { TestBed } from '@angular/core/testing';

import { settings } from '../../testing/test-providers';
import { NETWORK } from '../device-seams';
import { GeoMapService, LOOKUP_LIMIT_MS } from './geo-map.service';
import { GeocoderAnswer } from './geocoded-address';
import { ReverseGeocoderService } from './reverse-geocoder.service';

const ANSWER: GeocoderAnswer = { result: [{ latitude: -6.4817, longitude: 106.854, thoroughfare: 'Jalan Raya' }] };
const MAP = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

type Part = 'answers' | 'fails' | 'hangs';

function lookup(connected: boolean | 'unknown', map: Part, geocoder: Part) {
  // The hanging case never settles, so only the service's own time limit can end the wait.
  const outcome = <T>(part: Part, value: T) =>
    part === 'answers' ? Promise.resolve(value) : part === 'fails' ? Promise.reject(new TypeError('Failed to fetch')) : new Promise<T>(() => undefined);
  // `blob` is the one member of the reply that the service reads, hence the cast.
  const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(() => outcome(map, { blob: async () => MAP } as Response));
  const reverse = vi.fn(() => outcome(geocoder, ANSWER));
  const getStatus = connected === 'unknown' ? () => Promise.reject(new Error('plugin gone')) : async () => ({ connected, connectionType: 'wifi' as const });
  TestBed.configureTestingModule({
    providers: [...settings(), { provide: NETWORK, useValue: { getStatus } }, { provide: ReverseGeocoderService, useValue: { reverse } }],
  });
  return { maps: TestBed.inject(GeoMapService), fetchSpy, reverse };
}

describe('GeoMapService', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    // Fake timers from the time limit test must not leak into the next test, even when an
    // expectation fails.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['offline', false],
    ['with an unknown network status', 'unknown'],
  ] as const)('%s asks neither the map nor the geocoder and answers nothing found', async (_, connected) => {
    const { maps, fetchSpy, reverse } = lookup(connected, 'answers', 'answers');
    await expect(maps.getMap(-6.4817, 106.854)).resolves.toEqual({ map: null, geocoded: null });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(reverse).not.toHaveBeenCalled();
  });

  it.each([
    ['both answer', 'answers', 'answers', true, ANSWER],
    ['the map fails', 'fails', 'answers', false, ANSWER],
    ['the geocoder fails', 'answers', 'fails', true, null],
    ['both fail', 'fails', 'fails', false, null],
  ] as const)('connected and %s: answers what was found, never a failure', async (_, map, geocoder, hasMap, geocoded) => {
    const { maps, fetchSpy } = lookup(true, map, geocoder);
    const found = await maps.getMap(-6.4817, 106.854);
    expect(found.geocoded).toEqual(geocoded);
    expect(found.map !== null).toBe(hasMap);
    // The comma between latitude and longitude is expected percent-encoded, as `%2C`.
    expect(String(fetchSpy.mock.calls[0][0])).toContain('/REST/V1/Imagery/Map/Road/-6.4817%2C106.854/14?');
  });

  it('connected but nothing answers: gives up on both after the limit', async () => {
    vi.useFakeTimers();
    const { maps } = lookup(true, 'hangs', 'hangs');
    let found: unknown;
    // Not awaited: the promise can settle only once the fake clock is moved below.
    void maps.getMap(-6.4817, 106.854).then((value) => (found = value));
    // At 14,999 ms both parts are still pending; the last millisecond rejects both, since their
    // limits run side by side.
    await vi.advanceTimersByTimeAsync(LOOKUP_LIMIT_MS - 1);
    expect(found).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toEqual({ map: null, geocoded: null });
  });
});
