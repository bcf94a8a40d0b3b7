import { failureText } from '../frame/server/failure-text';
import { AuthRecord, UserProfile } from '../store/auth-record';

// Taking a photo can wait on the user for a long time.
export const PHOTO_LOADING_LIMIT = 600_000;

export interface PhotoChangePorts {
  loading(use: boolean, limit?: number): void;
  notifSuccess(message: string): void;
  getPictureFromCamera(): Promise<{ dataUrl: string } | null>;
  scaleDataURL(dataUrl: string): Promise<string>;
  updateFoto(body: { foto: string; id: UserProfile['id'] }): Promise<{ data?: Partial<UserProfile> }>;
  getAuthorization(): AuthRecord;
  setAuthorization(record: AuthRecord): void;
  whenStored(): Promise<void>;
  /** The new picture, shown at once, before the server has it. */
  show(photo: string): void;
}

/**
 * The photo change: camera, scaling, the server, then the reply merged into the stored profile.
 * A cancelled camera sends nothing; a failed request leaves the stored profile as it was.
 * Answers whether the server took the picture.
 */
export async function changePhoto(ports: PhotoChangePorts, userId: UserProfile['id']): Promise<boolean> {
  ports.loading(true, PHOTO_LOADING_LIMIT);
  try {
    const picture = await ports.getPictureFromCamera();
    if (!picture) return false;
    const foto = await ports.scaleDataURL(picture.dataUrl);
    ports.show(foto);
    const reply = await ports.updateFoto({ foto, id: userId });
    const record = ports.getAuthorization();
    ports.setAuthorization({ ...record, data: { ...record.data, ...reply?.data } as UserProfile });
    await ports.whenStored();
    ports.notifSuccess('Foto Berhasil Diubah');
    return true;
  } catch (error) {
    // The pipeline has shown the server's notice; the picture stays until the next entry.
    console.error('Photo change failed: ' + failureText(error));
    return false;
  } finally {
    ports.loading(false);
  }
}
