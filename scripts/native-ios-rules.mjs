// Settings of ios/: what the permission prompts say, push, the data kept out of iCloud backup, and
// the app's identity and version.
import { buildNumber, iosVersions, PBXPROJ } from './native-version.mjs';
import { plistValue, withoutSwiftComments, withoutXmlComments } from './native-xml.mjs';

const INFO = 'ios/App/App/Info.plist';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const DELEGATE = 'ios/App/App/AppDelegate.swift';
/**
 * Each of these prompts must be a non-empty text without any of the English words below.
 */
const USAGE = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSLocationWhenInUseUsageDescription'];
// Words of the template texts and of English prompts: the prompts are shown to users in Indonesian.
const ENGLISH = /\b(the|your|this app|needs|access|to take|photos?|location)\b/i;

const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
/** Required-reason APIs that the app's plug-ins call, with the reason that fits the app's use. */
const REASONS = [
  // Stored documents and photos are checked by size and time inside the app's own container.
  ['@capacitor/filesystem', 'NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
];

/**
 * Each rule reads its own files and returns early only for itself, so a missing Info.plist does
 * not hide a lost entitlement or version.
 */
export function iosFailures(project) {
  return [...infoPlist(project), ...push(project), ...xcodeProject(project), ...backupExclusion(project), ...privacyManifest(project)];
}

function privacyManifest(project) {
  const text = project.read(PRIVACY);
  if (text === undefined) return [`${PRIVACY} is missing (the App Store refuses the app without it)`];
  const plist = withoutXmlComments(text);
  const failures = [];
  // The key has to be there and be false; leaving it out fails as well.
  if (plistValue(plist, 'NSPrivacyTracking') !== false) failures.push(`${PRIVACY}: NSPrivacyTracking must be false`);
  // A reason is demanded only while the plug-in that needs it is installed, so removing the
  // plug-in also lifts the demand.
  const used = new Set(project.plugins.map((p) => p.name));
  for (const [plugin, category, reason] of REASONS) {
    if (!used.has(plugin)) continue;
    // Matches only the innermost dicts, because the body may not contain another opening dict tag.
    // With an outer dict around entries A and B the matches are A and B, so the reason is later
    // sought in the right entry and not in its neighbour.
    const entry = [...plist.matchAll(/<dict>((?:(?!<dict>)[\s\S])*?)<\/dict>/g)].map((m) => m[1]).find((d) => plistValue(d, 'NSPrivacyAccessedAPIType') === category);
    // The dot of the reason is escaped so that it matches only a dot: C617.1 is accepted, C617x1
    // is not.
    if (!entry) failures.push(`${PRIVACY}: ${category} is missing (${plugin} uses it)`);
    else if (!new RegExp(`<string>\\s*${reason.replace('.', '\\.')}\\s*</string>`).test(entry)) failures.push(`${PRIVACY}: ${category} must give the reason ${reason}`);
  }
  // Listed in the Resources build phase, or Xcode leaves it out of the app bundle.
  const resources = /Begin PBXResourcesBuildPhase section([\s\S]*?)End PBXResourcesBuildPhase section/.exec(project.read(PBXPROJ) ?? '')?.[1] ?? '';
  // The closing comma marks an item of the phase's file list. Xcode writes the same name in the
  // build file's definition, but followed by an equals sign.
  if (!resources.includes('PrivacyInfo.xcprivacy in Resources */,')) failures.push(`${PBXPROJ}: PrivacyInfo.xcprivacy must be among the app's resources`);
  return failures;
}

function infoPlist(project) {
  const text = project.read(INFO);
  if (text === undefined) return [`${INFO} is missing`];
  const plist = withoutXmlComments(text);
  const failures = [];
  for (const key of USAGE) {
    const value = plistValue(plist, key);
    // An empty prompt counts as missing, and the language is then not tested, so each key gives at
    // most one failure.
    if (typeof value !== 'string' || value === '') failures.push(`${INFO}: ${key} is missing`);
    else if (ENGLISH.test(value)) failures.push(`${INFO}: ${key} must be Indonesian ("${value}")`);
  }
  if (plistValue(plist, 'CFBundleDisplayName') !== project.appName) failures.push(`${INFO}: CFBundleDisplayName must be "${project.appName}"`);
  // Documents holds the data folder: it must not show up in the Files app or on a connected computer.
  for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
    // Only an explicit true fails. iOS treats an absent key as off, so leaving it out is fine
    // here, unlike the tracking key of the privacy manifest.
    if (plistValue(plist, key) === true) failures.push(`${INFO}: ${key} must not be true`);
  }
  if (plistValue(plist, 'NSAllowsArbitraryLoads') === true) failures.push(`${INFO}: NSAllowsArbitraryLoads must not be true`);
  return failures;
}

function push(project) {
  const text = project.read(ENTITLEMENTS);
  const failures = [];
  if (text === undefined) failures.push(`${ENTITLEMENTS} is missing (push capability)`);
  else if (typeof plistValue(withoutXmlComments(text), 'aps-environment') !== 'string') failures.push(`${ENTITLEMENTS}: aps-environment is missing`);
  // A missing delegate is read as empty text and reported as two lost hand-overs; backupExclusion
  // reports the missing file itself.
  const delegate = withoutSwiftComments(project.read(DELEGATE) ?? '');
  // Capacitor's push plug-in learns of the token, or of the failure to get one, through these
  // notifications. Without them registration in the app would get no answer.
  for (const name of ['capacitorDidRegisterForRemoteNotifications', 'capacitorDidFailToRegisterForRemoteNotifications']) {
    if (!delegate.includes(`.${name}`)) failures.push(`${DELEGATE}: the push token is not handed on (${name})`);
  }
  return failures;
}

function xcodeProject(project) {
  const pbxproj = project.read(PBXPROJ);
  if (pbxproj === undefined) return [`${PBXPROJ} is missing`];
  const failures = [];
  // Collects the value from every build configuration, without surrounding quotes: KEY = "a.b";
  // gives a.b.
  const all = (key) => [...pbxproj.matchAll(new RegExp(`\\b${key} = ([^;]+);`, 'g'))].map((m) => m[1].replace(/^"|"$/g, ''));
  const entitlements = all('CODE_SIGN_ENTITLEMENTS');
  // Debug and Release each carry the setting, so fewer than two values means that one of them has
  // lost it.
  if (entitlements.length < 2 || entitlements.some((e) => e !== 'App/App.entitlements')) {
    failures.push(`${PBXPROJ}: CODE_SIGN_ENTITLEMENTS must be App/App.entitlements in Debug and Release`);
  }
  const ids = all('PRODUCT_BUNDLE_IDENTIFIER');
  if (ids.length === 0 || ids.some((id) => id !== project.appId)) failures.push(`${PBXPROJ}: PRODUCT_BUNDLE_IDENTIFIER must be ${project.appId}`);
  const { marketing, build } = iosVersions(pbxproj);
  // The build number is derived from the version in package.json, so the two cannot be changed
  // apart from each other. It is made a string because the values from the project file are text.
  const number = String(buildNumber(project.version));
  if (marketing.length === 0 || marketing.some((v) => v !== project.version) || build.some((b) => b !== number)) {
    failures.push(`${PBXPROJ}: version must be ${project.version} (${number}) as in package.json: run npm run native:sync`);
  }
  return failures;
}

function backupExclusion(project) {
  const text = project.read(DELEGATE);
  if (text === undefined) return [`${DELEGATE} is missing`];
  const swift = withoutSwiftComments(text);
  // Each pair holds a piece of Swift that must appear and the words for the failure. The data
  // folder is sought with its quotes, so the name in Swift has to equal DATA_FOLDER exactly.
  // Comments are already cut, so a commented-out call counts as lost.
  const needs = [
    [`"${project.dataFolder}"`, `the data folder "${project.dataFolder}"`],
    ['"WebKit"', "the web view's storage (Library/WebKit)"],
    ['isExcludedFromBackup = true', 'the backup exclusion mark'],
    ['BackupExclusion.apply()', 'the exclusion at launch'],
  ];
  return needs.filter(([code]) => !swift.includes(code)).map(([, what]) => `${DELEGATE}: ${what} is not excluded from iCloud backup`);
}
