import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../../frame/app-settings';
import { NetworkService } from '../network.service';
import { GeocoderAnswer } from './geocoded-address';
import { staticMapUrl } from './map-address';
import { ReverseGeocoderService } from './reverse-geocoder.service';

/** The map image (or none) and the geocoder's addresses (or none) of a position. */
export interface MapAndAddress {
  map: Blob | null;
  geocoded: GeocoderAnswer | null;
}

/** `getMap`: the static map while connected, and the reverse geocoder's addresses. */
@Injectable({ providedIn: 'root' })
export class GeoMapService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly network = inject(NetworkService);
  private readonly geocoder = inject(ReverseGeocoderService);

  /**
   * Connected: fails only when the map request gets no reply; a geocoder failure leaves the
   * address out. Not connected: the geocoder alone, whose failure fails the lookup.
   */
  async getMap(lat: number, lng: number): Promise<MapAndAddress> {
    await this.network.getNetworkStatus();
    if (!this.network.network.connected) return { map: null, geocoded: await this.geocoder.reverse(lat, lng) };
    // A plain request: no token, no retry, no notice; whatever body comes back is taken as the map.
    const reply = await fetch(staticMapUrl(this.settings.mapUrl, this.settings.mapKey, lat, lng));
    const map = await reply.blob();
    try {
      return { map, geocoded: await this.geocoder.reverse(lat, lng) };
    } catch (error) {
      console.error('Reverse geocoding failed: ' + String((error as Error)?.message ?? error));
      return { map, geocoded: null };
    }
  }
}
