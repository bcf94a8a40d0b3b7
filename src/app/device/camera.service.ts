import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export interface CameraPicture {
  dataUrl: string;
}

/** A photo from the camera or the gallery; a cancel or a camera failure answers null. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  async getImage(): Promise<CameraPicture | null> {
    try {
      const photo = await Camera.getPhoto({
        quality: 50,
        width: 640,
        height: 640,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
        source: CameraSource.Prompt,
      });
      return photo.dataUrl ? { dataUrl: photo.dataUrl } : null;
    } catch (error) {
      console.error('No photo: ' + String((error as { message?: unknown })?.message ?? error));
      return null;
    }
  }

  getPictureFromCamera(): Promise<CameraPicture | null> {
    return this.getImage();
  }
}
