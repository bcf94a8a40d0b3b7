import { Injectable, inject } from '@angular/core';

import { CameraService } from '../camera.service';
import { scaleDataURL } from '../image-scaling';
import { GeoMapService } from './geo-map.service';
import { drawStamp } from './stamp-drawing';
import { stampLines } from './stamp-lines';

/** A position to stamp; latitude and longitude as the report holds them. */
export interface StampPosition {
  lat: number | string;
  lng: number | string;
}

/** A new photo; or a failure the screen tells ("notice") or keeps quiet about ("silent"). */
export type GeoPhotoResult = { photo: string } | { failed: 'notice' | 'silent' };

export const GEOTAG_ERROR = 'Error Saat Ambil Foto dan GeoTag';

/**
 * The photo action of the report forms: a camera picture, stamped with the position's coordinates,
 * street address (or, without one, the coordinates again) and map (when one came) when a position
 * is given, always answered as a PNG data URL. Offline or with failing map services the photo is
 * still taken: only the camera decides whether there is one.
 */
@Injectable({ providedIn: 'root' })
export class GeoPhotoService {
  private readonly camera = inject(CameraService);
  private readonly maps = inject(GeoMapService);

  async take(position: StampPosition | null): Promise<GeoPhotoResult> {
    if (!hasPosition(position)) return this.plain();
    let picture: string;
    let lookup;
    try {
      // The lookup runs beside the camera; it answers what it found, never a failure.
      const [found, shot] = await Promise.all([this.maps.getMap(Number(position.lat), Number(position.lng)), this.camera.getPictureFromCamera()]);
      if (!shot) return { failed: 'notice' };
      picture = shot.dataUrl;
      lookup = found;
    } catch (error) {
      console.error('Map lookup failed: ' + String((error as Error)?.message ?? error));
      return { failed: 'notice' };
    }
    try {
      const scaled = await scaleDataURL(picture);
      const stamped = await drawStamp(scaled, stampLines(position.lat, position.lng, lookup.geocoded), lookup.map);
      return { photo: await scaleDataURL(stamped) };
    } catch (error) {
      console.error('Photo stamp failed: ' + String((error as Error)?.message ?? error));
      return { failed: 'silent' };
    }
  }

  private async plain(): Promise<GeoPhotoResult> {
    try {
      const shot = await this.camera.getPictureFromCamera();
      if (!shot) return { failed: 'silent' };
      return { photo: await scaleDataURL(shot.dataUrl) };
    } catch (error) {
      console.error('Photo failed: ' + String((error as Error)?.message ?? error));
      return { failed: 'silent' };
    }
  }
}

function hasPosition(position: StampPosition | null): position is StampPosition {
  return !!position && position.lat !== '' && position.lng !== '' && position.lat !== null && position.lng !== null && position.lat !== undefined && position.lng !== undefined;
}
