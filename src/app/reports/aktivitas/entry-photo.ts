import { GEOTAG_ERROR, GeoPhotoResult, StampPosition } from '../../device/geo-stamp/geo-photo.service';

const PHOTO_LIMIT = 600_000;

export interface EntryPhotoPorts {
  getLatLong(): Promise<{ coords: { latitude: number; longitude: number } }>;
  take(position: StampPosition | null): Promise<GeoPhotoResult>;
  loading(use: boolean, limit?: number): void;
  notifError(message: string): void;
}

/** Where the facilitator stands, and the report's photo stamped with it. */
export class EntryPhoto {
  position: { lat: number; lng: number } | null = null;

  constructor(private readonly ports: EntryPhotoPorts) {}

  async locate(): Promise<void> {
    try {
      const fix = await this.ports.getLatLong();
      this.position = { lat: fix.coords.latitude, lng: fix.coords.longitude };
    } catch (error) {
      // No fix: the previous position (none at first) stays and the photo goes unstamped.
      console.error('No position: ' + String((error as { message?: unknown })?.message ?? error));
    }
  }

  /** A photo taken, or null (cancelled, or failed with its notice shown). */
  async take(): Promise<string | null> {
    this.ports.loading(true, PHOTO_LIMIT);
    try {
      const result = await this.ports.take(this.position);
      if ('photo' in result) return result.photo;
      if (result.failed === 'notice') this.ports.notifError(GEOTAG_ERROR);
      return null;
    } finally {
      this.ports.loading(false);
    }
  }
}
