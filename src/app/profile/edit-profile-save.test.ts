/*
 * Runs `saveProfile` against ports that note their calls in one `events` list, so a test checks
 * both what happened and in which order. `setUp` also keeps the request bodies and a session in
 * memory that the ports read, replace and remove. `saveProfile` returns nothing to wait for, so
 * tests that reach the question await `done`, while those stopped before it check at once. The
 * last group covers how the form and the body are built.
 */
import { ConfirmOptions } from '../frame/presenters/presenter-requests';
import { AuthRecord } from '../store/auth-record';
import { EditProfilePorts, EditProfileValues, formFromProfile, saveProfile, updateBody } from './edit-profile-save';

/**
 * The e-mail is the text "null", not a null value, and must go out empty. `jabatan` has no form
 * field, so it shows whether a save keeps the rest of the profile.
 */
const PROFILE = { id: 7, nama: 'Ani', no_tlp: '0812', email: 'null', nik: '3201', npwp: '', jabatan: 'PLD' };

function values(overrides: Partial<EditProfileValues> = {}): EditProfileValues {
  return { ...formFromProfile(PROFILE), ...overrides };
}

function setUp(overrides: Partial<EditProfilePorts> = {}, answer: 'Ok' | 'Batal' = 'Ok') {
  const events: string[] = [];
  const sent: Record<string, unknown>[] = [];
  let stored: AuthRecord | null = { token: 't', data: { ...PROFILE } };
  // The promise runs its function at once, so `settle` is set before a port can call it.
  let settle!: () => void;
  const done = new Promise<void>((resolve) => (settle = resolve));
  const ports: EditProfilePorts = {
    confirm: (options: ConfirmOptions) => {
      events.push('confirm ' + options.title + ': ' + options.text);
      // "Ok" runs the callback straight away. "Batal" never shows the loading sign, whose hiding
      // settles `done` otherwise, so it settles here.
      if (answer === 'Ok') options.cb?.();
      else settle();
    },
    loading: (use, limit) => {
      events.push(use ? 'loading ' + limit : 'loaded');
      if (!use) settle();
    },
    notifSuccess: (m) => events.push('success ' + m),
    notifError: (m) => events.push('error ' + m),
    update: async (body) => void sent.push(body),
    logout: async () => void events.push('logout'),
    // Copies on reading and on writing, so the stored record changes only through the ports and
    // not through an object the code still holds.
    getAuthorization: () => structuredClone(stored ?? { token: null }),
    setAuthorization: (record) => (stored = structuredClone(record)),
    unSetAuthorization: () => ((stored = null), events.push('session removed')),
    clearDetail: () => void events.push('clearDetail'),
    whenStored: async () => undefined,
    navigate: async (address) => void events.push('go ' + address),
    ...overrides,
  };
  // `stored` is a function because the variable is reassigned; a plain value would stay the record
  // from the start.
  return { ports, events, sent, stored: () => stored, done };
}

describe('saveProfile', () => {
  it('without a new password stores the sent values in the profile and goes back', async () => {
    const { ports, events, sent, stored, done } = setUp();
    saveProfile(ports, values({ nama: 'Ani Baru' }), false);
    await done;
    expect(sent).toEqual([{ nama: 'Ani Baru', no_tlp: '0812', email: '', nik: '3201', npwp: '', password: '', repassword: '', id: 7 }]);
    // `toEqual` ignores the order of keys, so the order of the body is checked on its own.
    expect(Object.keys(sent[0])).toEqual(['nama', 'no_tlp', 'email', 'nik', 'npwp', 'password', 'repassword', 'id']);
    // The sent values are laid over the old record: the name and the emptied e-mail change,
    // `jabatan` and the token stay.
    expect(stored()?.data).toMatchObject({ nama: 'Ani Baru', jabatan: 'PLD', email: '' });
    expect(stored()?.token).toBe('t');
    expect(events).toEqual(['confirm Edit Data: Apakah Anda Yakin?', 'loading 300000', 'success Profile Berhasil Diubah', 'go /auth/profile', 'loaded']);
  });

  it('with a new password signs out and opens the login screen', async () => {
    const { ports, events, sent, stored, done } = setUp();
    saveProfile(ports, values({ password: 'rahasia1', repassword: 'rahasia1' }), false);
    await done;
    expect(sent[0]).toMatchObject({ password: 'rahasia1', repassword: 'rahasia1' });
    expect(stored()).toBeNull();
    // The first two events, the question and the loading sign, are skipped. Signing out comes
    // before the session is removed, so a sign-out that fails leaves the session in place.
    expect(events.slice(2)).toEqual(['logout', 'success Profile Berhasil Diubah, Silahkan Login Ulang', 'clearDetail', 'session removed', 'go /login', 'loaded']);
  });

  it.each([
    ['only Password filled', { password: 'a' }, false],
    ['only Re Password filled', { repassword: 'a' }, false],
    // The mismatch is told first, even when a required field is empty too.
    ['a mismatch and an empty name', { nama: '', password: 'a', repassword: 'b' }, true],
  ])('%s: tells the mismatch and asks nothing', (_name, change, invalid) => {
    // `done` is not awaited: the save returns before the question, so it would never settle.
    const { ports, events, sent } = setUp();
    saveProfile(ports, values(change), invalid);
    expect(events).toEqual(['error Password dan Re Password Tidak Sama']);
    expect(sent).toEqual([]);
  });

  it('an invalid form with equal passwords tells the required fields and asks nothing', () => {
    const { ports, events, sent } = setUp();
    saveProfile(ports, values({ nama: '' }), true);
    expect(events).toEqual(['error Mohon periksa formulir isian (*) required']);
    expect(sent).toEqual([]);
  });

  it('"Batal" sends nothing', async () => {
    const { ports, events, sent, done } = setUp({}, 'Batal');
    saveProfile(ports, values({ nama: 'Lain' }), false);
    await done;
    expect(sent).toEqual([]);
    expect(events).toEqual(['confirm Edit Data: Apakah Anda Yakin?']);
  });

  it('a refused update keeps the stored profile and stays', async () => {
    // The rejection is caught inside the save, before the stored profile is written, and the
    // loading sign still goes away.
    const { ports, events, stored, done } = setUp({ update: () => Promise.reject({ status: 422 }) });
    saveProfile(ports, values({ nama: 'Baru' }), false);
    await done;
    expect(stored()?.data?.nama).toBe('Ani');
    expect(events).toEqual(['confirm Edit Data: Apakah Anda Yakin?', 'loading 300000', 'loaded']);
  });

  it('a failed sign-out after a password change keeps the session and stays', async () => {
    // The update has gone through by then; the failed sign-out skips the notice, the clearing and
    // the navigation.
    const { ports, events, stored, done } = setUp({ logout: () => Promise.reject({ status: 0 }) });
    saveProfile(ports, values({ password: 'x', repassword: 'x' }), false);
    await done;
    expect(stored()?.token).toBe('t');
    expect(events).toEqual(['confirm Edit Data: Apakah Anda Yakin?', 'loading 300000', 'loaded']);
  });
});

describe('the form and its body', () => {
  it('starts from the profile with empty password fields', () => {
    // The profile's own `password` must not reach the form, and missing fields become empty texts
    // rather than undefined.
    expect(formFromProfile({ id: 1, nama: 'A', nik: '9', password: 'x' } as never)).toEqual({
      nama: 'A',
      no_tlp: '',
      email: '',
      nik: '9',
      npwp: '',
      password: '',
      repassword: '',
    });
  });

  it('turns "null" texts into empty texts', () => {
    // The e-mail is not overridden here: its "null" comes from `PROFILE`.
    expect(updateBody(values({ npwp: 'null', nama: 'null' }), 7)).toMatchObject({ nama: '', npwp: '', email: '' });
  });
});
