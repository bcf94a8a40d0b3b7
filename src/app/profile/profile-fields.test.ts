/*
 * Checks the text of the profile cards, their order and what appears for empty values. The cards
 * are built from plain partial users, so each test names just the members it needs.
 */
import { UserProfile } from '../store/auth-record';
import { namaOf, profileFields } from './profile-fields';

/**
 * Keyed by label, which suits comparing values; the order test maps to a list of pairs instead.
 */
const lines = (user: Partial<UserProfile>) => Object.fromEntries(profileFields(user as UserProfile).map((f) => [f.label, f.lines]));

describe('profileFields', () => {
  it('shows a full profile in screen order', () => {
    const user = {
      id: 1,
      nik: '3201',
      npwp: '12.3',
      posisi: 'Pendamping',
      jabatan: 'PLD',
      email: 'a@b.id',
      no_tlp: '0812',
      provinsi: { nama_prov: 'JAWA BARAT' },
      kabupaten: { nama_kab: 'BOGOR' },
      kecamatan: { nama_kec: 'CIBINONG' },
      user_desas: [{ nama_desa: 'PAKANSARI' }, { nama_desa: '' }],
    };
    // A village without a name still takes a line of its own, shown as "_".
    expect(profileFields(user).map((f) => [f.label, f.lines])).toEqual([
      ['NIK', ['3201']],
      ['NPWP', ['12.3']],
      ['Posisi', ['Pendamping']],
      ['Jabatan', ['PLD']],
      ['Email', ['a@b.id']],
      ['No TLP', ['0812']],
      ['Provinsi', ['JAWA BARAT']],
      ['Kabupaten', ['BOGOR']],
      ['Kecamatan', ['CIBINONG']],
      ['Desa', ['PAKANSARI', '_']],
    ]);
  });

  it('falls back to "-" for NIK and Provinsi and "_" elsewhere', () => {
    // Covers empty text, null, an object without the name, an empty list and absent members.
    expect(lines({ id: 1, nik: '', provinsi: null, kabupaten: {}, user_desas: [] })).toEqual({
      NIK: ['-'],
      NPWP: ['_'],
      Posisi: ['_'],
      Jabatan: ['_'],
      Email: ['_'],
      'No TLP': ['_'],
      Provinsi: ['-'],
      Kabupaten: ['_'],
      Kecamatan: ['_'],
      Desa: ['_'],
    });
  });

  it.each([
    [undefined, '_'],
    [{ id: 1, nama: '' }, '_'],
    [{ id: 1, nama: 'Ani' }, 'Ani'],
  ])('names %j as %j', (user, name) => {
    expect(namaOf(user as UserProfile)).toBe(name);
  });
});
