import { Injectable } from '@angular/core';
import { Geolocation, Position } from '@capacitor/geolocation';

export const POSITION_TIMEOUT = 60_000;

@Injectable({ providedIn: 'root' })
export class PositionService {
  /** The current position, or the platform's failure, unchanged. */
  getLatLong(): Promise<Position> {
    return Geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT, enableHighAccuracy: false });
  }
}
