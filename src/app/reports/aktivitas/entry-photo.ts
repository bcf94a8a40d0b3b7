import { PhotoTapPorts, tapPhoto } from '../form/photo-tap';

export interface EntryPhotoPorts extends PhotoTapPorts {
  getLatLong(): Promise<{ coords: { latitude: number; longitude: number } }>;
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
  take(): Promise<string | null> {
    return tapPhoto(this.ports, this.position);
  }
}
