import { display } from './group-display';

describe('display', () => {
  it.each([
    ['Inisiatif, Inovasi, dan Teknologi Tepat Guna', 'IIdTTG'],
    ['Insidental/Penugasan lain', 'Insidental'],
    ['Media Sosial', 'Media Sosial'],
    ['Penugasan Lainnya', 'PL'],
    ['Desa Aman Covid', 'DAC'],
    // 15 characters and two words is still short enough.
    ['Pembangunan Dsa', 'Pembangunan Dsa'],
    // Only the part before the first "/" counts, and it is not trimmed.
    ['Rapat Koordinasi Desa/Kab/Prov', 'RKD'],
    // Two spaces make an empty word: three words, and the empty one adds nothing.
    ['Rapat  Desa', 'RD'],
    ['', ''],
  ])('%j gives %j', (title, expected) => {
    expect(display(title)).toBe(expected);
  });

  it('treats a missing title as empty', () => {
    expect(display(undefined)).toBe('');
  });
});
