import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../../settings/app-settings';
import { IS_NATIVE, NATIVE_GEOCODER } from '../device-seams';
import { GeocoderAnswer, addressOfNominatim } from './geocoded-address';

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
