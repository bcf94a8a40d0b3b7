/*
 * Asks the injected geolocation plug-in for one coarse position per call and keeps no result
 * between calls.
 */
import { Injectable, inject } from '@angular/core';
import { Position } from '@capacitor/geolocation';

import { GEOLOCATION } from './device-seams';

/**
 * In milliseconds: the wait for a position ends after one minute.
 */
export const POSITION_TIMEOUT = 60_000;

@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly geolocation = inject(GEOLOCATION);

  /** The current position, or the platform's failure, unchanged. */
  getLatLong(): Promise<Position> {
    return this.geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT, enableHighAccuracy: false });
  }
}
