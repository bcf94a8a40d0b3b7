import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../../settings/app-settings';
import { NetworkService } from '../network.service';
import { GeocoderAnswer } from './geocoded-address';
import { staticMapUrl } from './map-address';
import { ReverseGeocoderService } from './reverse-geocoder.service';

/** The map image (or none) and the geocoder's addresses (or none) of a position. */
export interface MapAndAddress {
  map: Blob | null;
  geocoded: GeocoderAnswer | null;
}

/** How long the map or the geocoder may take: a network that says "connected" may lead nowhere. */
export const LOOKUP_LIMIT_MS = 15_000;

/** `getMap`: the static map and the reverse geocoder's addresses while connected; nothing offline. */
@Injectable({ providedIn: 'root' })
export class GeoMapService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly network = inject(NetworkService);
  private readonly geocoder = inject(ReverseGeocoderService);

  /**
   * Never fails: the photo is taken whatever the lookup finds. Offline neither service is asked
   * (each would only fail after a wait); connected, a part that fails or takes too long is left out.
   */
  async getMap(lat: number, lng: number): Promise<MapAndAddress> {
    try {
      await this.network.getNetworkStatus();
    } catch (error) {
      console.error('Network status unknown: ' + reason(error));
    }
    if (!this.network.network.connected) return { map: null, geocoded: null };
    const [map, geocoded] = await Promise.all([
      this.fetchMap(lat, lng).catch((error) => absent('Map request failed: ', error)),
      withinLimit(this.geocoder.reverse(lat, lng)).catch((error) => absent('Reverse geocoding failed: ', error)),
    ]);
    return { map, geocoded };
  }

  private async fetchMap(lat: number, lng: number): Promise<Blob> {
    // A plain request: no token, no retry, no notice; whatever body comes back is offered as the map.
    const url = staticMapUrl(this.settings.mapUrl, this.settings.mapKey, lat, lng);
    const reply = await withinLimit(fetch(url));
    return withinLimit(reply.blob());
  }
}

function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer within ' + LOOKUP_LIMIT_MS + ' ms')), LOOKUP_LIMIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function absent(what: string, error: unknown): null {
  console.error(what + reason(error));
  return null;
}

function reason(error: unknown): string {
  return String((error as Error)?.message ?? error);
}
