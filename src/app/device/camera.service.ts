import { Injectable, inject } from '@angular/core';
import type { CameraResultType, CameraSource } from '@capacitor/camera';

import { CAMERA } from './device-seams';

export interface CameraPicture {
  dataUrl: string;
}

/** A photo from the camera or the gallery; a cancel or a camera failure answers null. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly camera = inject(CAMERA);

  async getImage(): Promise<CameraPicture | null> {
    try {
      const photo = await this.camera.getPhoto({
        quality: 50,
        width: 640,
        height: 640,
        allowEditing: false,
        // The plug-in's own values, named without loading it (its code comes with the first photo).
        resultType: 'dataUrl' as CameraResultType.DataUrl,
        source: 'PROMPT' as CameraSource.Prompt,
        // The choice of source is shown to the user, so it speaks Indonesian.
        promptLabelHeader: 'Foto',
        promptLabelPhoto: 'Pilih dari Galeri',
        promptLabelPicture: 'Ambil Foto',
        promptLabelCancel: 'Batal',
      });
      if (photo.dataUrl) return { dataUrl: photo.dataUrl };
      console.error('No photo: the camera gave no picture');
    } catch (error) {
      console.error('No photo: ' + String((error as { message?: unknown })?.message ?? error));
    }
    return null;
  }

  getPictureFromCamera(): Promise<CameraPicture | null> {
    return this.getImage();
  }
}
