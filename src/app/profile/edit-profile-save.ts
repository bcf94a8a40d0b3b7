import { ADDRESSES } from '../frame/addresses';
import { ConfirmThenPorts, confirmThen } from '../frame/presenters/confirm-then';
import { failureText } from '../frame/server/failure-text';
import { normalizeForm } from '../device/formatting';
import { AuthRecord, UserProfile } from '../store/auth-record';

// Saving a profile may take long on a weak link.
export const SAVE_LOADING_LIMIT = 300_000;

/** The edit form's values, in the order the body sends them. */
export interface EditProfileValues {
  nama: string;
  no_tlp: string;
  email: string;
  nik: string;
  npwp: string;
  password: string;
  repassword: string;
}

export const FORM_FIELDS: readonly (keyof EditProfileValues)[] = ['nama', 'no_tlp', 'email', 'nik', 'npwp', 'password', 'repassword'];

export interface EditProfilePorts extends ConfirmThenPorts {
  notifSuccess(message: string): void;
  notifError(message: string): void;
  update(body: Record<string, unknown>): Promise<unknown>;
  logout(): Promise<unknown>;
  getAuthorization(): AuthRecord;
  setAuthorization(record: AuthRecord): void;
  unSetAuthorization(): void;
  clearDetail(): void;
  whenStored(): Promise<void>;
  navigate(address: string): Promise<unknown>;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The form as it starts from the stored profile: its values, both password fields empty. */
export function formFromProfile(profile: UserProfile | undefined): EditProfileValues {
  const p = profile ?? ({} as Partial<UserProfile>);
  return { nama: text(p.nama), no_tlp: text(p.no_tlp), email: text(p.email), nik: text(p.nik), npwp: text(p.npwp), password: '', repassword: '' };
}

/** The update body: the form's values in order, then the profile's `id`; "null" texts become empty. */
export function updateBody(values: EditProfileValues, id: UserProfile['id'] | undefined): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of FORM_FIELDS) body[field] = text(values[field]);
  body['id'] = id;
  return normalizeForm(body);
}

/**
 * "Simpan Profile": a password mismatch is told before missing fields, then "Edit Data" is asked.
 * With a new password the session ends and the login screen opens; otherwise the stored profile
 * takes the sent values and the profile screen opens.
 */
export function saveProfile(ports: EditProfilePorts, values: EditProfileValues, formInvalid: boolean): void {
  if (text(values.password) !== text(values.repassword)) {
    ports.notifError('Password dan Re Password Tidak Sama');
    return;
  }
  if (formInvalid) {
    ports.notifError('Mohon periksa formulir isian (*) required');
    return;
  }
  confirmThen(ports, { title: 'Edit Data', limit: SAVE_LOADING_LIMIT }, async () => {
    const body = updateBody(values, ports.getAuthorization().data?.id);
    try {
      await ports.update(body);
      if (body['password'] !== '' && body['repassword'] !== '') {
        await ports.logout();
        ports.notifSuccess('Profile Berhasil Diubah, Silahkan Login Ulang');
        ports.clearDetail();
        ports.unSetAuthorization();
        await ports.navigate(ADDRESSES.login);
        return;
      }
      const record = ports.getAuthorization();
      ports.setAuthorization({ ...record, data: { ...record.data, ...body } as UserProfile });
      await ports.whenStored();
      ports.notifSuccess('Profile Berhasil Diubah');
      await ports.navigate(ADDRESSES.profile);
    } catch (error) {
      // The pipeline has shown the server's notice; the user stays with what they typed.
      console.error('Profile update failed: ' + failureText(error));
    }
  });
}
