// `node scripts/native-check.mjs`: fails when a committed setting of the phone projects is lost
// (backups off, cleartext off, permissions, file-provider paths, iOS prompts, backup exclusion, push)
// or when the projects no longer match package.json and capacitor.config.ts.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { androidFailures } from './native-android-rules.mjs';
import { iosFailures } from './native-ios-rules.mjs';
import { withoutSwiftComments } from './native-xml.mjs';

const CONFIG = 'capacitor.config.ts';

/** What the rules read: files of the repository under `root`, and the installed Capacitor plug-ins. */
export function loadProject(root, read = fileReader(root)) {
  // The read function can be replaced, which lets a caller present changed files without touching
  // the disk. The plug-ins are still read from node_modules under root. A missing package.json
  // throws here, since nothing can be checked without it.
  const pkg = JSON.parse(read('package.json'));
  // A missing config becomes empty text, so it surfaces later as failures about appId and appName
  // instead of an exception.
  const config = withoutSwiftComments(read(CONFIG) ?? '');
  // Takes the first single-quoted value after the key: appId: 'a.b' gives a.b. A value in double
  // quotes is not found and stays undefined.
  const quoted = (key) => new RegExp(`\\b${key}:\\s*'([^']*)'`).exec(config)?.[1];
  const dataFolder = /DATA_FOLDER\s*=\s*'([^']+)'/.exec(read('src/app/device/data-folder.ts') ?? '')?.[1];
  return {
    read,
    config,
    appId: quoted('appId'),
    appName: quoted('appName'),
    version: pkg.version,
    dataFolder,
    dependencies: pkg.dependencies ?? {},
    plugins: installedPlugins(root, Object.keys(pkg.dependencies ?? {})),
  };
}

/**
 * Answers undefined for a file that does not exist. The rules depend on this to tell a missing
 * file from an empty one.
 */
export function fileReader(root) {
  return (rel) => {
    const file = path.join(root, rel);
    return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  };
}

/**
 * Keeps the direct dependencies that are present in node_modules and have a capacitor entry in
 * their package.json. Ordinary libraries are passed over.
 */
function installedPlugins(root, names) {
  const plugins = [];
  for (const name of names) {
    const dir = path.join(root, 'node_modules', name);
    const manifestFile = path.join(dir, 'package.json');
    if (!existsSync(manifestFile)) continue;
    const capacitor = JSON.parse(readFileSync(manifestFile, 'utf8')).capacitor;
    if (!capacitor) continue;
    const android = capacitor.android?.src;
    // Stays undefined for a plug-in without an Android part, so the existence test below is never
    // given a path built from nothing.
    const androidManifest = android && path.join(dir, android, 'src/main/AndroidManifest.xml');
    plugins.push({
      name,
      android,
      ios: Boolean(capacitor.ios),
      androidManifest: androidManifest && existsSync(androidManifest) ? readFileSync(androidManifest, 'utf8') : undefined,
    });
  }
  return plugins;
}

function projectFailures(project) {
  const failures = [];
  if (!project.appId) failures.push(`${CONFIG}: appId is missing`);
  if (project.appName !== 'Veldo Pendamping') failures.push(`${CONFIG}: appName must be "Veldo Pendamping"`);
  if (!project.dataFolder) failures.push('src/app/device/data-folder.ts: DATA_FOLDER not found');
  const unsafe = [
    [/\bcleartext:\s*true/, 'server.cleartext must not be true'],
    [/\ballowMixedContent:\s*true/, 'android.allowMixedContent must not be true'],
    [/\burl:\s*['"`]/, 'server.url (a live-reload address) must not be set'],
    // Without the plug-in's hook the button would close the app instead of reaching the screens.
    [/\bdisableBackButtonHandler:\s*true/, 'the App plug-in must keep handing the back button to the app'],
  ];
  // The patterns run on the config without its comments, so a comment that mentions such a setting
  // raises no failure.
  failures.push(...unsafe.filter(([pattern]) => pattern.test(project.config)).map(([, what]) => `${CONFIG}: ${what}`));
  if (!project.dependencies['@capacitor/app']) failures.push('package.json: @capacitor/app (the back button and exit) is missing');

  const gradle = project.read('android/app/build.gradle') ?? '';
  // The two keys are written differently in the Gradle file: namespace = "a.b" has an equals sign,
  // applicationId "a.b" has none. The sign is cut from the failure text.
  for (const key of ['namespace =', 'applicationId']) {
    const value = new RegExp(`\\b${key}\\s*"([^"]+)"`).exec(gradle)?.[1];
    if (value !== project.appId) failures.push(`android/app/build.gradle: ${key.replace(' =', '')} must be ${project.appId}`);
  }
  // Both halves are needed: the script must parse package.json, and versionName must use the
  // variable rather than a literal.
  if (!/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)/.test(gradle) || !/versionName appVersion\b/.test(gradle)) {
    failures.push('android/app/build.gradle: versionName must come from package.json');
  }
  const strings = project.read('android/app/src/main/res/values/strings.xml') ?? '';
  if (!strings.includes(`<string name="app_name">${project.appName}</string>`)) failures.push('android strings.xml: app_name must be the app name');

  // A plug-in added to package.json reaches the phones only after `npm run native:sync`.
  const settings = project.read('android/capacitor.settings.gradle') ?? '';
  const podfile = project.read('ios/App/Podfile') ?? '';
  for (const plugin of project.plugins) {
    if (plugin.android && !settings.includes(`'../node_modules/${plugin.name}/${plugin.android}'`)) {
      failures.push(`android/capacitor.settings.gradle: ${plugin.name} is missing: run npm run native:sync`);
    }
    if (plugin.ios && !podfile.includes(`'../../node_modules/${plugin.name}'`)) {
      failures.push(`ios/App/Podfile: ${plugin.name} is missing: run npm run native:sync`);
    }
  }
  return failures;
}

/**
 * Returns an empty list when every setting is in place. It only reads the project, so callers may
 * alter the loaded object before passing it in.
 */
export function nativeFailures(project) {
  return [...projectFailures(project), ...androidFailures(project), ...iosFailures(project)];
}

// True only when Node was started with this script. Importing the module, as the tests do, must
// not run the check or end the process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // An optional argument names another repository root; without it the folder above scripts is
  // checked, whatever the working directory.
  const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const failures = nativeFailures(loadProject(root));
  for (const failure of failures) console.error(`not ok: ${failure}`);
  console.log(failures.length ? `${failures.length} phone project settings lost` : 'Phone project settings all in place.');
  process.exit(failures.length ? 1 : 0);
}
