import { Injectable, InjectionToken, inject } from '@angular/core';
import { NativeGeocoder } from '@capgo/nativegeocoder';

import { APP_SETTINGS } from '../../frame/app-settings';
import { IS_NATIVE } from '../device-seams';
import { GeocoderAnswer, addressOfNominatim } from './geocoded-address';

/** The phone's geocoder plug-in, replaceable in tests. */
export const NATIVE_GEOCODER = new InjectionToken<Pick<typeof NativeGeocoder, 'reverseGeocode'>>('NativeGeocoder', {
  providedIn: 'root',
  factory: () => ({ reverseGeocode: (options) => NativeGeocoder.reverseGeocode(options) }),
});

/**
 * Addresses at a position: the device geocoder on the phone; in the browser, whose plug-in code
 * needs a paid key, the configured Nominatim-style address. Never through the request pipeline.
 */
@Injectable({ providedIn: 'root' })
export class ReverseGeocoderService {
  private readonly geocoderUrl = inject(APP_SETTINGS).geocoderUrl;
  private readonly isNative = inject(IS_NATIVE);
  private readonly native = inject(NATIVE_GEOCODER);

  async reverse(latitude: number, longitude: number): Promise<GeocoderAnswer> {
    if (this.isNative()) {
      const { addresses } = await this.native.reverseGeocode({ latitude, longitude, maxResults: 1, useLocale: true });
      return { result: addresses ?? [] };
    }
    const query = new URLSearchParams({ lat: String(latitude), lon: String(longitude), format: 'jsonv2', addressdetails: '1' });
    const reply = await fetch(this.geocoderUrl + '?' + query.toString(), { headers: { accept: 'application/json' } });
    if (!reply.ok) throw new Error('Geocoder answered ' + reply.status);
    const address = addressOfNominatim(await reply.json());
    return { result: address ? [address] : [] };
  }
}
