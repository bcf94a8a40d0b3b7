// The settings check: it passes on the committed phone projects and catches each lost setting.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { fileReader, loadProject, nativeFailures } from './native-check.mjs';

/**
 * Derived from this module's own place, so the tests run from any working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const real = fileReader(ROOT);
/**
 * These paths must be spelled just as the rules ask for them, because failuresWith swaps a file by
 * comparing the path strings.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const XML = 'android/app/src/main/res/xml';
const DEBUG_NSC = 'android/app/src/debug/res/xml/network_security_config.xml';
const INFO = 'ios/App/App/Info.plist';
const DELEGATE = 'ios/App/App/AppDelegate.swift';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';

/** The failures of the committed projects with one file changed (`undefined` deletes it). */
function failuresWith(file, change) {
  // The change happens in memory: the committed file is read, altered and handed to the rules
  // through a replaced reader. Nothing on disk is touched, so the cases cannot disturb each other.
  const original = real(file);
  const changed = change(original);
  // A replace whose pattern no longer matches returns the same text. Stopping here says that the
  // case itself is out of date, instead of blaming the rule for finding nothing.
  assert.notEqual(changed, original, `the case does not change ${file}`);
  return nativeFailures(loadProject(ROOT, (rel) => (rel === file ? changed : real(rel))));
}

/**
 * A string pattern changes only its first occurrence. In the replacement $1 stands for the first
 * group of a regular expression, while the "${" of a Gradle placeholder is kept literally.
 */
const replace = (from, to) => (text) => text.replace(from, to);
/**
 * Gives undefined, the same answer fileReader has for a file that does not exist.
 */
const gone = () => undefined;

// The baseline for the cases below: since the committed projects give no failure at all, a failure
// found in a case comes from its one change.
test('the committed phone projects keep every setting', () => {
  assert.deepEqual(nativeFailures(loadProject(ROOT)), []);
});

describe('a lost setting is caught', () => {
  // Each row holds the test name, the file to change, the change and a piece of the expected
  // failure text. For example, wrapping allowBackup in a comment leaves the attribute out once
  // comments are cut, so the text ends in "(is unset)". A new rule needs a row here to show that
  // it can fail.
  const cases = [
    ['backup allowed again', MANIFEST, replace('android:allowBackup="false"', 'android:allowBackup="true"'), 'android:allowBackup must be "false"'],
    ['cleartext allowed in the manifest', MANIFEST, replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), 'usesCleartextTraffic must be "false"'],
    ['backup setting only commented in', MANIFEST, replace(/(android:allowBackup="false")/, '\n<!-- $1 -->'), 'android:allowBackup must be "false" (is unset)'],
    ['no data-extraction rules', MANIFEST, replace(/\s+android:dataExtractionRules="[^"]*"/, ''), 'dataExtractionRules must name an @xml resource'],
    ['device transfer takes a domain', `${XML}/data_extraction_rules.xml`, replace(/(<device-transfer>[\s\S]*?)<exclude domain="database" path="\." \/>/, '$1'), '<device-transfer> must exclude the whole of database'],
    ['cloud backup includes a file', `${XML}/data_extraction_rules.xml`, replace('<cloud-backup>', '<cloud-backup><include domain="file" path="drafts" />'), '<cloud-backup> must include nothing'],
    ['old backups keep shared preferences', `${XML}/backup_rules.xml`, replace('<exclude domain="sharedpref" path="." />', ''), 'must exclude the whole of sharedpref'],
    ['backup rules deleted', `${XML}/backup_rules.xml`, gone, 'backup_rules.xml is missing'],
    ['release builds allow cleartext', `${XML}/network_security_config.xml`, replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), 'must set cleartextTrafficPermitted="false"'],
    ['release builds trust user certificates', `${XML}/network_security_config.xml`, replace('<certificates src="system" />', '<certificates src="system" /><certificates src="user" />'), 'user-installed certificates'],
    ['debug builds allow cleartext to any host', DEBUG_NSC, replace('localhost</domain>', 'localhost</domain><domain>example.com</domain>'), 'not example.com'],
    ['debug builds allow loopback subdomains', DEBUG_NSC, replace('includeSubdomains="false">localhost', 'includeSubdomains="true">localhost'), 'localhost must not include subdomains'],
    ['no debug overlay', DEBUG_NSC, gone, 'network_security_config.xml is missing'],
    ['camera permission dropped', MANIFEST, replace('<uses-permission android:name="android.permission.CAMERA" />', ''), 'permission CAMERA is missing'],
    ['notification permission dropped', MANIFEST, replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', ''), 'permission POST_NOTIFICATIONS is missing'],
    ['broad storage permission', MANIFEST, replace('</manifest>', '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" /></manifest>'), 'READ_EXTERNAL_STORAGE is too broad'],
    ['opener offers external storage', `${XML}/file_opener_paths.xml`, replace('</paths>', '<external-path name="external" path="." /></paths>'), 'offers more than veldo-pendamping/ (external-path ".")'],
    ['opener misses the data folder', `${XML}/file_opener_paths.xml`, replace('path="veldo-pendamping/"', 'path="docs/"'), 'must offer <files-path path="veldo-pendamping/">'],
    ['sharer provider under another authority', MANIFEST, replace('${applicationId}.filesharer.fileprovider', '${applicationId}.share'), 'no provider ${applicationId}.filesharer.fileprovider'],
    ['camera prompt missing', INFO, replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), 'NSCameraUsageDescription is missing'],
    ['location prompt in English', INFO, replace(/(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, '$1This app needs your location'), 'must be Indonesian'],
    ['documents shown in the Files app', INFO, replace(/(<key>UIFileSharingEnabled<\/key>\s*)<false\/>/, '$1<true/>'), 'UIFileSharingEnabled must not be true'],
    ['push entitlement deleted', 'ios/App/App/App.entitlements', gone, 'App.entitlements is missing'],
    ['push token not handed on', DELEGATE, replace(/NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications[^\n]*/, ''), 'push token is not handed on'],
    ['backup exclusion commented out', DELEGATE, replace('        BackupExclusion.apply()', '        // BackupExclusion.apply()'), 'the exclusion at launch is not excluded'],
    ['web view storage not excluded', DELEGATE, replace(/\n[^\n]*"WebKit"[^\n]*/, ''), "the web view's storage"],
    ['privacy manifest deleted', PRIVACY, gone, 'PrivacyInfo.xcprivacy is missing'],
    ['privacy manifest says the app tracks', PRIVACY, replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'), 'NSPrivacyTracking must be false'],
    ['file timestamp reason dropped', PRIVACY, replace(/<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryFileTimestamp[\s\S]*?<\/dict>/, ''), 'NSPrivacyAccessedAPICategoryFileTimestamp is missing (@capacitor/filesystem uses it)'],
    ['file timestamp with another reason', PRIVACY, replace('<string>C617.1</string>', '<string>0A2A.1</string>'), 'must give the reason C617.1'],
    ['privacy manifest left out of the app bundle', 'ios/App/App.xcodeproj/project.pbxproj', replace(/\n[^\n]*PrivacyInfo\.xcprivacy in Resources \*\/,/, ''), 'PrivacyInfo.xcprivacy must be among the app\'s resources'],
    ['iOS version behind package.json', 'ios/App/App.xcodeproj/project.pbxproj', replace(/MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 1.0;'), 'version must be'],
    ['back button taken from the app', 'capacitor.config.ts', replace('disableBackButtonHandler: false', 'disableBackButtonHandler: true'), 'keep handing the back button'],
    ['plain HTTP in the app', 'capacitor.config.ts', replace('allowMixedContent: false', 'allowMixedContent: true'), 'allowMixedContent must not be true'],
    ['plug-in not synced to Android', 'android/capacitor.settings.gradle', replace(/include ':capacitor-camera'\n[^\n]*\n/, ''), '@capacitor/camera is missing: run npm run native:sync'],
    ['Android version not from package.json', 'android/app/build.gradle', replace('versionName appVersion', 'versionName "1.0"'), 'versionName must come from package.json'],
  ];
  for (const [name, file, change, expected] of cases) {
    // One test for each row, so a rule that stops working is reported by name and does not hide
    // the rows after it.
    test(name, () => {
      const failures = failuresWith(file, change);
      // Looks for the expected text among all failures because one change can cause several.
      // Renaming the opener's folder to docs/ gives two: the data folder is no longer offered, and
      // docs/ is more than allowed.
      assert.ok(failures.some((f) => f.includes(expected)), `expected "${expected}" among:\n${failures.join('\n')}`);
    });
  }
});

describe('permissions that plug-ins bring', () => {
  // A made-up plug-in with neither an android nor an ios field, so the sync checks pass over it
  // and its permission is the only thing that can fail.
  const plugin = {
    name: 'example-storage-plugin',
    androidManifest: '<manifest><uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" /></manifest>',
  };
  // The plug-in is added after loading because loadProject takes the list from node_modules, which
  // a replaced reader does not reach. A new array is assigned and the loaded one is left as it
  // was.
  const withPlugin = (read) => {
    const project = loadProject(ROOT, read);
    project.plugins = [...project.plugins, plugin];
    return nativeFailures(project);
  };
  test('a broad permission from a plug-in is caught', () => {
    assert.ok(withPlugin(real).some((f) => f.includes('example-storage-plugin brings permission WRITE_EXTERNAL_STORAGE')));
  });
  test('a broad permission the manifest removes passes', () => {
    // The tag names a broad permission but marks it for removal. It must therefore count as
    // removed and not as declared, or the manifest would fail as too broad.
    const removal = '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove" /></manifest>';
    // An empty list shows both effects at once: the plug-in's permission is accepted, and the
    // removal tag raises no failure of its own.
    assert.deepEqual(withPlugin((rel) => (rel === MANIFEST ? real(rel).replace('</manifest>', removal) : real(rel))), []);
  });
});

// Runs the real command in a process of its own, which covers what the imported functions do not:
// the root argument, the output and the exit code.
test('the command exits non-zero when backups are allowed again', (t) => {
  const copy = mkdtempSync(path.join(tmpdir(), 'native-check-'));
  // Registered before anything is copied, so the temporary folder goes away even when a later step
  // or assertion fails.
  t.after(() => rmSync(copy, { recursive: true, force: true }));
  // Leaves out folders with these exact names, which saves copying build results. The end anchor
  // matters: android/app/build is skipped, but android/app/build.gradle is copied, and the rules
  // need it. Both slashes are accepted so that it also works on Windows.
  const skip = /[\\/](public|build|\.gradle)$/;
  // Together these hold the files the rules read. node_modules is not among them, so the copy has
  // no plug-ins and the checks that go through the plug-in list find nothing to do.
  for (const part of ['package.json', 'capacitor.config.ts', 'src/app/device/data-folder.ts', 'android', 'ios']) {
    cpSync(path.join(ROOT, part), path.join(copy, part), { recursive: true, filter: (src) => !skip.test(src) });
  }
  // The script comes from the repository and only the folder it checks is the copy, so its own
  // imports still resolve.
  const run = () => spawnSync(process.execPath, [path.join(ROOT, 'scripts/native-check.mjs'), copy], { encoding: 'utf8' });
  // The untouched copy must pass first. Otherwise an incomplete copy would also exit with 1, and
  // the assertion after the edit would prove nothing.
  assert.equal(run().status, 0, run().stderr);
  // Written to the copy only; the text comes from the committed manifest, which stays as it is.
  writeFileSync(path.join(copy, MANIFEST), real(MANIFEST).replace('android:allowBackup="false"', 'android:allowBackup="true"'));
  const lost = run();
  assert.equal(lost.status, 1);
  // Failures go to stderr and the closing summary to stdout, so the exact setting is looked for in
  // stderr.
  assert.match(lost.stderr, /android:allowBackup must be "false" \(is true\)/);
});
