/*
 * Checks the result of tapPhoto and the order in which it calls its ports, for a photo, a failure
 * with a notice, a silent one and a camera that throws.
 */
import { GEOTAG_ERROR, GeoPhotoResult } from '../../device/geo-stamp/geo-photo.service';
import { PHOTO_LIMIT, tapPhoto } from './photo-tap';

/**
 * The fake ports write to one shared list, so a test compares the order across ports and not just
 * the calls of each.
 */
function ports(answer: () => Promise<GeoPhotoResult>) {
  const seen: string[] = [];
  return {
    seen,
    take: (position: unknown) => {
      seen.push('take ' + JSON.stringify(position));
      return answer();
    },
    loading: (use: boolean, limit?: number) => seen.push(use ? `loading ${limit}` : 'loaded'),
    notifError: (message: string) => seen.push('error ' + message),
  };
}

describe('tapPhoto', () => {
  it.each<[string, () => Promise<GeoPhotoResult>, string | null, string[]]>([
    ['a photo taken', async () => ({ photo: 'data:image/png;base64,AA' }), 'data:image/png;base64,AA', []],
    ['a failed stamp: its notice', async () => ({ failed: 'notice' }), null, ['error ' + GEOTAG_ERROR]],
    ['a cancelled camera: nothing told', async () => ({ failed: 'silent' }), null, []],
  ])('%s, under the indicator', async (_, answer, photo, told) => {
    const tap = ports(answer);
    expect(await tapPhoto(tap, { lat: -6.5, lng: '106.8' })).toBe(photo);
    // The notice stands between 'take' and 'loaded' because the indicator is lowered in `finally`,
    // after the result has been handled.
    expect(tap.seen).toEqual([`loading ${PHOTO_LIMIT}`, 'take {"lat":-6.5,"lng":"106.8"}', ...told, 'loaded']);
  });

  it('takes it unstamped without a position, and lowers the indicator when the camera throws', async () => {
    const tap = ports(() => Promise.reject(new Error('no camera')));
    // The rejection passes through to the caller and no notice is raised, yet `finally` still
    // records 'loaded'.
    await expect(tapPhoto(tap, null)).rejects.toThrow('no camera');
    expect(tap.seen).toEqual([`loading ${PHOTO_LIMIT}`, 'take null', 'loaded']);
  });
});
