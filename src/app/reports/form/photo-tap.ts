import { GEOTAG_ERROR, GeoPhotoResult, StampPosition } from '../../device/geo-stamp/geo-photo.service';

/** The camera and the map may each take their time; the indicator stands this long at most. */
export const PHOTO_LIMIT = 600_000;

export interface PhotoTapPorts {
  take(position: StampPosition | null): Promise<GeoPhotoResult>;
  loading(use: boolean, limit?: number): void;
  notifError(message: string): void;
}

/**
 * The photo tap of the entry and edit screens: a photo stamped at `position` (unstamped without
 * one) under the loading indicator, or null when cancelled or failed, the failure told when it
 * has a notice.
 */
export async function tapPhoto(ports: PhotoTapPorts, position: StampPosition | null): Promise<string | null> {
  ports.loading(true, PHOTO_LIMIT);
  try {
    const result = await ports.take(position);
    if ('photo' in result) return result.photo;
    if (result.failed === 'notice') ports.notifError(GEOTAG_ERROR);
    return null;
  } finally {
    ports.loading(false);
  }
}
