import { AppSettings } from '../../settings/app-settings';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The first server address a production build must not use: plain `http:` would carry the session
 * token and the drafts in the clear. Only the device itself (loopback) is allowed without TLS.
 * Relative addresses are judged on the page's own origin.
 */
export function cleartextAddress(settings: Pick<AppSettings, 'production' | 'apiUrl' | 'imageUrl'>, pageUrl: string): string | null {
  if (!settings.production) return null;
  for (const address of [settings.apiUrl, settings.imageUrl]) {
    let url: URL;
    try {
      url = new URL(address, pageUrl);
    } catch {
      return address;
    }
    if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) return url.href;
  }
  return null;
}
