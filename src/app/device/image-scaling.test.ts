import { scaledSize } from './image-scaling';

describe('scaledSize', () => {
  it.each([
    [320, 480, 640, 960],
    [640, 480, 853, 640],
    [480, 640, 640, 853],
    [700, 320, 1400, 640],
    [640, 640, 640, 640],
    [1280, 960, 853, 640],
    [639, 100, 640, 100],
    // Sizes where a rounded factor would drop a pixel off the fixed side.
    [77, 100, 640, 831],
    [303, 303, 640, 640],
    [1077, 1077, 640, 640],
    [1232, 1239, 636, 640],
  ])('%s×%s becomes %s×%s', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});
