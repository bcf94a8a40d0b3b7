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
  ])('%s×%s becomes %s×%s', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});
