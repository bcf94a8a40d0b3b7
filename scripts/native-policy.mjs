// The phone build's content policy: the same as the web server's header, as a meta element in the
// index.html copies inside the phone projects (the phone shell sends no headers of its own).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where `cap sync` puts the web build in each phone project. */
export const NATIVE_INDEX_FILES = ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'];

const ADDRESS_SETTINGS = ['apiUrl', 'imageUrl', 'mapUrl', 'geocoderUrl'];

/** The addresses the phone build is compiled with (its environment file), other hosts included. */
export function settingsAddresses(environmentSource) {
  return ADDRESS_SETTINGS.map((name) => new RegExp(`\\b${name}\\s*:\\s*['"\`]([^'"\`]*)['"\`]`).exec(environmentSource)?.[1]).filter(Boolean);
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** `html` with the policy as the first element after the character set (any older one replaced). */
export function withPolicyMeta(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const cleaned = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  const charset = /<meta charset="[^"]*">/i.exec(cleaned);
  if (!charset) throw new Error('index.html has no <meta charset> to put the content policy after');
  const at = charset.index + charset[0].length;
  return `${cleaned.slice(0, at)}\n  ${meta}${cleaned.slice(at)}`;
}

/** Writes the policy into every phone project's copy that exists; returns the files written. */
export function writeNativePolicy(root, policy) {
  const written = [];
  for (const file of NATIVE_INDEX_FILES) {
    const full = path.join(root, file);
    if (!existsSync(full)) continue;
    writeFileSync(full, withPolicyMeta(readFileSync(full, 'utf8'), policy));
    written.push(file);
  }
  return written;
}
