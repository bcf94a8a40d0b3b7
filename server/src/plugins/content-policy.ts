import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * The origin part of an address, as a policy source: `https://maps.example.org`, or `null` for a
 * same-origin path or anything that is not a plain http(s) address. A `{s}` subdomain placeholder
 * of a tile address becomes `*.`. Only host characters pass, so a setting cannot add directives.
 */
export function policyOrigin(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim().replace(/\{s\}\./i, '*.'));
  if (!match) return null;
  const host = match[2]!.toLowerCase();
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host)) return null;
  return `${match[1]!.toLowerCase()}://${host}`;
}

function sources(origins: readonly string[]): string {
  const unique = [...new Set(origins.map(policyOrigin).filter((o): o is string => o !== null))];
  return unique.length ? ' ' + unique.join(' ') : '';
}

/**
 * The phone app's policy. Scripts come from its own origin only. Styles need 'unsafe-inline':
 * Ionic's components and Angular's view styles are <style> elements written at run time, and a
 * nonce cannot be used because the service worker serves index.html from its cache, checked
 * against the hash of the built file. `origins` are the API, picture, map and geocoder
 * addresses when they live on another host.
 */
export function appPolicy(origins: readonly string[] = [], options: { framing?: boolean } = {}): string {
  const extra = sources(origins);
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    // The camera's preview is a local stream.
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  // A meta element cannot carry frame-ancestors; the header can.
  if (options.framing !== false) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** The console's policy. Leaflet places tiles and markers and ECharts draws its SVG with inline styles. */
export function consolePolicy(tileUrl = ''): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${sources([tileUrl])}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The tile address of the console's settings file, or '' when there is none. */
export function consoleTileUrl(consoleRoot: string | null | undefined): string {
  if (!consoleRoot) return '';
  try {
    const settings = JSON.parse(fs.readFileSync(path.join(consoleRoot, 'settings.json'), 'utf8')) as { tileUrl?: unknown };
    return typeof settings.tileUrl === 'string' ? settings.tileUrl : '';
  } catch {
    return '';
  }
}

export interface ContentPolicyOptions {
  /** Other hosts the phone app talks to or shows pictures from. */
  origins: readonly string[];
  consoleRoot: string | null | undefined;
  /** Paths answered by the server itself (JSON, pictures): they carry no page policy. */
  serverPaths: RegExp;
}

/** Puts the policy on every page and file of the web app and the console (fallback pages included). */
export function installContentPolicy(app: FastifyInstance, options: ContentPolicyOptions): void {
  const forApp = appPolicy(options.origins);
  // Read once at start: a changed settings file is taken with the next start.
  const forConsole = consolePolicy(consoleTileUrl(options.consoleRoot));
  app.addHook('onSend', async (request, reply, payload) => {
    const url = request.url;
    if (options.serverPaths.test(url)) return payload;
    reply.header('content-security-policy', /^\/console(\/|$|\?)/.test(url) ? forConsole : forApp);
    return payload;
  });
}
