/*
 * Runs cleartextAddress over a table of settings and page addresses, expecting null where the
 * build may go ahead and the full refused address otherwise.
 */
import { cleartextAddress } from './cleartext';

/**
 * The defaults make a production build whose pictures come from the page's own origin, so a row
 * names only what it varies.
 */
const settings = (apiUrl: string, production = true, imageUrl = '/image') => ({ production, apiUrl, imageUrl });

describe('cleartextAddress', () => {
  // Relative paths resolve against the page: over plain http both addresses would be refused, and
  // the API one is reported because it is checked first.
  it.each([
    ['https server', settings('https://lapor.example.id/api/v1', true, 'https://lapor.example.id/image'), 'http://10.0.0.2/', null],
    ['same origin over https', settings('/api/v1'), 'https://lapor.example.id/', null],
    ['same origin on 127.0.0.1', settings('/api/v1'), 'http://127.0.0.1:8100/login', null],
    ['localhost', settings('http://localhost:8100/api/v1'), 'capacitor://localhost/', null],
    ['IPv6 loopback', settings('http://[::1]:8100/api/v1'), 'http://[::1]:8100/', null],
    ['a development build', settings('http://10.0.0.2/api/v1', false), 'http://10.0.0.2/', null],
    ['http on a LAN address', settings('http://192.168.1.5:8100/api/v1'), 'https://localhost/', 'http://192.168.1.5:8100/api/v1'],
    ['same origin over http', settings('/api/v1'), 'http://lapor.example.id/', 'http://lapor.example.id/api/v1'],
    ['a name that only starts like localhost', settings('http://localhost.example.id/api/v1'), 'https://x/', 'http://localhost.example.id/api/v1'],
    ['pictures over http', settings('https://lapor.example.id/api/v1', true, 'http://cdn.example.id/image'), 'https://x/', 'http://cdn.example.id/image'],
  ])('%s', (_, given, page, refused) => {
    expect(cleartextAddress(given, page)).toBe(refused);
  });
});
