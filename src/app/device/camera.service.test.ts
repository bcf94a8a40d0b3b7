/*
 * Drives CameraService through a fake CAMERA seam, so no plug-in is loaded and no dialog appears.
 * The helper registers a getPhoto mock with a chosen answer, and the tests look at both ends: the
 * options that reach the mock and the picture or null that comes back.
 */
import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource, ImageOptions, Photo } from '@capacitor/camera';

import { CameraService } from './camera.service';
import { CAMERA } from './device-seams';

function cameraAnswering(answer: () => Promise<Partial<Photo>>) {
  const getPhoto = vi.fn((_options: ImageOptions) => answer() as Promise<Photo>);
  TestBed.configureTestingModule({ providers: [{ provide: CAMERA, useValue: { getPhoto } }] });
  return { camera: TestBed.inject(CameraService), getPhoto };
}

describe('CameraService', () => {
  // The service logs before it answers null, so this spy both keeps the test output quiet and
  // supplies the calls counted below.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks for a small data-URL photo from camera or gallery, without editing', async () => {
    const { camera, getPhoto } = cameraAnswering(async () => ({ dataUrl: 'data:image/jpeg;base64,AAAA', format: 'jpeg' }));
    expect(await camera.getPictureFromCamera()).toEqual({ dataUrl: 'data:image/jpeg;base64,AAAA' });
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 50,
        width: 640,
        height: 640,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
        source: CameraSource.Prompt,
      }),
    );
  });

  // The three answers take different ways to null: an Error is logged by its message, a bare
  // string has no message and is logged itself, and a photo without dataUrl never reaches the
  // catch. Each must log exactly once.
  it.each([
    ['a cancel', () => Promise.reject(new Error('User cancelled photos app'))],
    ['a camera failure', () => Promise.reject('no camera')],
    ['an answer without a picture', () => Promise.resolve({ format: 'jpeg' })],
  ])('answers null and logs after %s', async (_, answer) => {
    const { camera } = cameraAnswering(answer as () => Promise<Partial<Photo>>);
    await expect(camera.getImage()).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(typeof vi.mocked(console.error).mock.calls[0][0]).toBe('string');
  });
});
