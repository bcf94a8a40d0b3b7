/*
 * Checks the comma-joined texts in which a report stores its participants and their role, in both
 * directions: joining the form's choice and free text, and splitting a stored text again for
 * editing.
 */
import { joinPeran, joinTokoh, splitPeran, splitTokoh } from './participants';

describe('joinTokoh', () => {
  it.each([
    ['choices and free text, in that order', ['Kades', 'BPD'], 'Warga RT 03', 'Kades,BPD,Warga RT 03'],
    ['choices alone', ['Kades'], '', 'Kades'],
    ['free text alone', [], 'Karang Taruna', 'Karang Taruna'],
    ['nothing', [], '', ''],
    ['no choice list at all', null, null, ''],
  ])('%s', (_, choices, lainnya, expected) => {
    // An empty side adds no comma, and null on both sides still gives "" rather than the text
    // "null".
    expect(joinTokoh(choices, lainnya)).toBe(expected);
  });
});

describe('joinPeran', () => {
  it.each([
    ['a role and free text', 'Fasilitator', 'Notulis', 'Fasilitator,Notulis'],
    ['a role alone stays', 'Narasumber', '', 'Narasumber'],
    ['free text alone', '', 'Notulis', 'Notulis'],
    ['nothing', '', '', ''],
  ])('%s', (_, role, lainnya, expected) => {
    expect(joinPeran(role, lainnya)).toBe(expected);
  });
});

describe('splitting a stored report for the edit form', () => {
  it('gives back the known kinds of people and the rest as free text', () => {
    // Each part between commas is looked up in TOKOH_OPTIONS; 'Warga RT 03' is not listed, so it
    // becomes free text.
    expect(splitTokoh('Kades,BPD,Warga RT 03')).toEqual({ choices: ['Kades', 'BPD'], lainnya: 'Warga RT 03' });
    expect(splitTokoh('')).toEqual({ choices: [], lainnya: '' });
  });

  it('gives back a known role and the rest as free text', () => {
    expect(splitPeran('Fasilitator,Notulis')).toEqual({ role: 'Fasilitator', lainnya: 'Notulis' });
    // 'Notulis' is not among PERAN_OPTIONS, so no role is found and the whole text is free text.
    expect(splitPeran('Notulis')).toEqual({ role: '', lainnya: 'Notulis' });
  });
});
