/*
 * Runs changePhoto against in-memory ports and checks it through three records: the ordered event
 * log, the bodies sent and the stored profile. Each test replaces at most one port, to make one
 * step fail or come back empty, then checks the boolean answer and what was left behind. The event
 * order is part of the expectation, so moving a step in changePhoto shows up here.
 */
import { AuthRecord } from '../store/auth-record';
import { PhotoChangePorts, changePhoto } from './profile-photo';

function setUp(overrides: Partial<PhotoChangePorts> = {}) {
  const events: string[] = [];
  let stored: AuthRecord = { token: 't', data: { id: 7, nama: 'Ani', foto: 'lama.png' } };
  const sent: unknown[] = [];
  const ports: PhotoChangePorts = {
    loading: (use, limit) => events.push(use ? 'loading ' + limit : 'loaded'),
    notifSuccess: (message) => events.push(message),
    getPictureFromCamera: async () => ({ dataUrl: 'data:image/jpeg;base64,AAA' }),
    scaleDataURL: async (url) => url.replace('jpeg', 'png'),
    updateFoto: async (body) => (sent.push(body), { data: { foto: 'baru.png' } }),
    // Cloning here and in setAuthorization keeps both sides apart: changing a record after reading
    // it cannot reach `stored` without a call to setAuthorization.
    getAuthorization: () => structuredClone(stored),
    setAuthorization: (record) => (stored = structuredClone(record)),
    whenStored: async () => undefined,
    show: (photo) => events.push('show ' + photo),
    ...overrides,
  };
  // `stored` is handed out as a function because setAuthorization reassigns the variable; the
  // plain value would stay the initial record.
  return { ports, events, sent, stored: () => stored };
}

describe('changePhoto', () => {
  it('sends the scaled picture and merges the reply into the stored profile', async () => {
    const { ports, events, sent, stored } = setUp();
    expect(await changePhoto(ports, 7)).toBe(true);
    expect(sent).toEqual([{ foto: 'data:image/png;base64,AAA', id: 7 }]);
    expect(stored()).toEqual({ token: 't', data: { id: 7, nama: 'Ani', foto: 'baru.png' } });
    expect(events).toEqual(['loading 600000', 'show data:image/png;base64,AAA', 'Foto Berhasil Diubah', 'loaded']);
  });

  it('sends nothing when the camera is cancelled', async () => {
    const { ports, events, sent } = setUp({ getPictureFromCamera: async () => null });
    expect(await changePhoto(ports, 7)).toBe(false);
    expect(sent).toEqual([]);
    expect(events).toEqual(['loading 600000', 'loaded']);
  });

  it('keeps the stored profile and lowers the indicator when the server refuses', async () => {
    const { ports, events, stored } = setUp({ updateFoto: () => Promise.reject({ status: 500 }) });
    expect(await changePhoto(ports, 7)).toBe(false);
    expect(stored().data?.foto).toBe('lama.png');
    // The picture is shown before the request, so 'show' is logged even though the stored foto
    // stays 'lama.png'.
    expect(events).toEqual(['loading 600000', 'show data:image/png;base64,AAA', 'loaded']);
  });

  it('claims no success when the new profile could not be stored', async () => {
    const { ports, events } = setUp({ whenStored: () => Promise.reject(new Error('quota')) });
    expect(await changePhoto(ports, 7)).toBe(false);
    expect(events).not.toContain('Foto Berhasil Diubah');
    expect(events.at(-1)).toBe('loaded');
  });
});
