// The phone projects carry the web app's version (package.json): Gradle reads it itself, the Xcode
// project gets it written in by `npm run native:sync`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

export function appVersion(root) {
  return JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version;
}

/** major * 10000 + minor * 100 + patch: the same build number as android/app/build.gradle counts. */
export function buildNumber(version) {
  const [major, minor, patch] = version.split(/[.-]/).map(Number);
  if (![major, minor, patch].every(Number.isInteger)) throw new Error(`not a version: ${version}`);
  return major * 10000 + minor * 100 + patch;
}

/** Every `MARKETING_VERSION` and `CURRENT_PROJECT_VERSION` of the Xcode project. */
export function iosVersions(pbxproj) {
  const all = (key) => [...pbxproj.matchAll(new RegExp(`\\b${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
  return { marketing: all('MARKETING_VERSION'), build: all('CURRENT_PROJECT_VERSION') };
}

export function stampIosVersion(root) {
  const file = path.join(root, PBXPROJ);
  const version = appVersion(root);
  const text = readFileSync(file, 'utf8')
    .replace(/\bMARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/\bCURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`);
  writeFileSync(file, text);
  return version;
}
