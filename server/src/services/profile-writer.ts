import type { UserRow, UserUpdate } from '../db/schema';
import { isUniqueViolation } from '../db/dialect';
import { unauthorized, unprocessable } from '../errors';
import type { TokensRepository } from '../repositories/tokens.repository';
import type { UsersRepository } from '../repositories/users.repository';
import type { ProfileBody, UserProfile } from '../schemas/profile';
import type { FileStore } from './file-store';
import { hashPassword } from './passwords';

const NIK_TAKEN = 'NIK sudah dipakai pengguna lain';

/** "null" is how the form carries an empty value. */
function clean(value: string | null | undefined): string {
  return value === undefined || value === null || value === 'null' ? '' : value.trim();
}

/** The user's profile; an account removed meanwhile ends the session as the next call would. */
export async function profileOf(users: UsersRepository, id: number): Promise<UserProfile> {
  const profile = await users.profile(id);
  if (!profile) throw unauthorized('Sesi Anda tidak berlaku atau sudah berakhir, silakan login ulang');
  return profile;
}

/** Changes to the signed-in user's own profile: its members, its password and its picture. */
export class ProfileWriter {
  constructor(
    private readonly users: UsersRepository,
    private readonly tokens: TokensRepository,
    private readonly files: FileStore,
  ) {}

  /** The profile after the change; `tokenHash` names the session that made it, which stays. */
  async update(user: UserRow, body: ProfileBody, tokenHash: string): Promise<UserProfile> {
    const nama = clean(body.nama);
    const noTlp = clean(body.no_tlp);
    const nik = clean(body.nik);
    if (!nama || !noTlp || !nik) throw unprocessable('Nama, No Tlp / HP dan NIK wajib diisi');
    const password = body.password ?? '';
    const repassword = body.repassword ?? '';
    if (password !== repassword) throw unprocessable('Password dan Re Password Tidak Sama');
    if (await this.users.nikTakenByOther(nik, user.id)) throw unprocessable(NIK_TAKEN);
    const changes: UserUpdate = { nama, no_tlp: noTlp, email: clean(body.email), nik, npwp: clean(body.npwp) };
    if (password !== '') changes.password_hash = await hashPassword(password);
    try {
      await this.users.update(user.id, changes);
    } catch (err) {
      // Another account took the NIK between the check and the write (another process).
      if (isUniqueViolation(err)) throw unprocessable(NIK_TAKEN);
      throw err;
    }
    // A new password ends every other session; this one stays so the app can sign out.
    if (password !== '') await this.tokens.revokeOthers(user.id, tokenHash);
    return profileOf(this.users, user.id);
  }

  /** Stores the picture sent as a data URL and lets the old one go. */
  async changePicture(user: UserRow, dataUrl: string): Promise<UserProfile> {
    const name = await this.files.savePictureDataUrl(dataUrl);
    await this.users.update(user.id, { foto: name });
    await this.files.removePicture(user.foto);
    return profileOf(this.users, user.id);
  }
}
