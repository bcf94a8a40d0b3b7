// Settings of android/ that keep drafts on the phone and the app's reach small. Each rule answers
// the failures it finds as texts that name the file and the setting.
import { attributes, elements, withoutXmlComments, xmlResourceFile } from './native-xml.mjs';

/**
 * Only the main source set is read as the release configuration. networkConfig swaps this prefix
 * for the debug one to find the debug overlay.
 */
const MAIN = 'android/app/src/main';
const MANIFEST = `${MAIN}/AndroidManifest.xml`;
/**
 * A backup rules section passes only when each of these domains is excluded. The device_ entries
 * count on their own, so excluding "file" does not cover "device_file".
 */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
/**
 * Names stand without the "android.permission." prefix because permissionNames strips it before
 * the comparison.
 */
const NEEDED = ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'];
/**
 * These are refused in the app's own manifest and also when a plug-in's manifest would bring them
 * in.
 */
const BROAD = [
  'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO', 'READ_MEDIA_VISUAL_USER_SELECTED', 'ACCESS_BACKGROUND_LOCATION',
];
const CLEARTEXT_HOSTS = ['10.0.2.2', 'localhost'];

/**
 * A missing manifest or a missing application element ends the check with a single failure,
 * because the other rules all start from them. After that every rule runs, so one call reports all
 * lost settings together.
 */
export function androidFailures(project) {
  const text = project.read(MANIFEST);
  if (text === undefined) return [`${MANIFEST} is missing`];
  // Comments are cut before parsing, so a setting that is only commented in counts as absent.
  const manifest = withoutXmlComments(text);
  const app = elements(manifest, 'application')[0];
  if (!app) return [`${MANIFEST}: no <application>`];
  return [
    ...applicationFlags(app.attrs),
    ...backupRules(project, app.attrs),
    ...networkConfig(project, app.attrs),
    ...permissions(project, manifest),
    ...fileProviders(project, app.body),
  ];
}

/**
 * The flags must be written out: an absent attribute fails like a wrong one and is reported as "is
 * unset". Android allows backup when allowBackup is left out, so silence is not enough.
 */
function applicationFlags(attrs) {
  const expected = { 'android:allowBackup': 'false', 'android:usesCleartextTraffic': 'false' };
  return Object.entries(expected)
    .filter(([name, value]) => attrs[name] !== value)
    .map(([name, value]) => `${MANIFEST}: ${name} must be "${value}" (is ${attrs[name] ?? 'unset'})`);
}

function resource(project, attrs, name, folder = MAIN) {
  const file = xmlResourceFile(attrs[name]);
  if (!file) return { failure: `${MANIFEST}: ${name} must name an @xml resource` };
  const path = `${folder}/res/xml/${file}`;
  const text = project.read(path);
  return text === undefined ? { failure: `${path} is missing (${name})` } : { path, xml: withoutXmlComments(text), file };
}

/** Every domain excluded as a whole and nothing included. */
function excludesEverything(path, section, xml) {
  // One include turns the section into a list of what is backed up, so it fails at once and the
  // excludes are not looked at.
  if (elements(xml, 'include').length > 0) return [`${path}: <${section}> must include nothing`];
  // An exclude counts only when it covers the whole domain, with path ".", an empty path or none.
  // One with path="a.db" for database leaves database among the kept domains.
  const excluded = new Set(
    elements(xml, 'exclude').filter((e) => ['.', ''].includes(e.attrs.path ?? '')).map((e) => e.attrs.domain),
  );
  const kept = DOMAINS.filter((d) => !excluded.has(d));
  return kept.length ? [`${path}: <${section}> must exclude the whole of ${kept.join(', ')}`] : [];
}

/**
 * Android 12 and later read dataExtractionRules, older versions fullBackupContent, so both files
 * are needed. Each is checked on its own, and a fault in one does not hide a fault in the other.
 */
function backupRules(project, attrs) {
  const full = resource(project, attrs, 'android:fullBackupContent');
  const extraction = resource(project, attrs, 'android:dataExtractionRules');
  const failures = [full.failure, extraction.failure].filter(Boolean);
  // An undefined xml means the failure is already in the list, so the content check is skipped and
  // nothing is reported twice.
  if (full.xml !== undefined) {
    const root = elements(full.xml, 'full-backup-content')[0];
    failures.push(...(root ? excludesEverything(full.path, 'full-backup-content', root.body) : [`${full.path}: no <full-backup-content>`]));
  }
  if (extraction.xml !== undefined) {
    // Android backs up everything for a mode whose section is absent, so a missing section is a
    // failure rather than a pass.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const part = elements(extraction.xml, section)[0];
      failures.push(...(part ? excludesEverything(extraction.path, section, part.body) : [`${extraction.path}: no <${section}>`]));
    }
  }
  return failures;
}

/**
 * Checks the release configuration first, then the debug overlay that takes its place in debug
 * builds.
 */
function networkConfig(project, attrs) {
  const main = resource(project, attrs, 'android:networkSecurityConfig');
  if (main.failure) return [main.failure];
  const failures = [];
  // Shared by both configurations, and adds to the failures list of the enclosing function. A
  // base-config that is missing or lacks the attribute fails too.
  const cleartextOff = (path, xml) => {
    const base = elements(xml, 'base-config')[0];
    if (base?.attrs.cleartextTrafficPermitted !== 'false') failures.push(`${path}: <base-config> must set cleartextTrafficPermitted="false"`);
    if (/<certificates\s[^>]*src="user"/.test(xml)) failures.push(`${path}: user-installed certificates must not be trusted`);
  };
  cleartextOff(main.path, main.xml);
  // A domain-config in the release file must itself say "false"; leaving the attribute out fails
  // even though base-config is already checked.
  if (elements(main.xml, 'domain-config').some((d) => d.attrs.cleartextTrafficPermitted !== 'false')) {
    failures.push(`${main.path}: release builds allow cleartext for no host`);
  }
  // Gradle lets a debug resource replace the main one of the same name as a whole, so the overlay
  // has to repeat the base-config. For example android/app/src/main/res/xml/a.xml becomes
  // android/app/src/debug/res/xml/a.xml.
  const debugPath = main.path.replace(`${MAIN}/`, 'android/app/src/debug/');
  const debugText = project.read(debugPath);
  if (debugText === undefined) return [...failures, `${debugPath} is missing (the emulator's loopback in debug builds)`];
  const debug = withoutXmlComments(debugText);
  cleartextOff(debugPath, debug);
  for (const domainConfig of elements(debug, 'domain-config')) {
    for (const domain of elements(domainConfig.body, 'domain')) {
      const host = domain.body.trim();
      // Hosts are compared exactly after trimming, and every domain listed in a domain-config is
      // checked, whatever that config permits.
      if (!CLEARTEXT_HOSTS.includes(host)) failures.push(`${debugPath}: cleartext only for ${CLEARTEXT_HOSTS.join(' and ')}, not ${host}`);
      if (domain.attrs.includeSubdomains === 'true') failures.push(`${debugPath}: ${host} must not include subdomains`);
    }
  }
  return failures;
}

/**
 * Calls keep with true for a tag marked tools:node="remove" and with false for the others, so one
 * function yields either the declared or the removed names.
 */
function permissionNames(manifest, keep) {
  const tags = [...elements(manifest, 'uses-permission'), ...elements(manifest, 'uses-permission-sdk-23')];
  return new Set(tags.filter((t) => keep(t.attrs['tools:node'] === 'remove')).map((t) => t.attrs['android:name']?.replace('android.permission.', '')));
}

function permissions(project, manifest) {
  const declared = permissionNames(manifest, (removed) => !removed);
  const removed = permissionNames(manifest, (removed) => removed);
  const failures = NEEDED.filter((p) => !declared.has(p)).map((p) => `${MANIFEST}: permission ${p} is missing`);
  failures.push(...BROAD.filter((p) => declared.has(p)).map((p) => `${MANIFEST}: permission ${p} is too broad`));
  // The manifest merger adds plug-in permissions to the app. A broad one passes only when the
  // app's manifest carries a removal tag for the same name.
  for (const plugin of project.plugins) {
    if (!plugin.androidManifest) continue;
    const brought = permissionNames(withoutXmlComments(plugin.androidManifest), (r) => !r);
    for (const p of BROAD.filter((b) => brought.has(b) && !removed.has(b))) {
      failures.push(`${MANIFEST}: ${plugin.name} brings permission ${p}; remove it with tools:node="remove"`);
    }
  }
  return failures;
}

/** The file opener's and the sharer's providers, with the authorities their code asks for. */
function providerSpecs(dataFolder) {
  // The single-quoted authorities hold ${applicationId} literally, as the manifest writes it for
  // Gradle to fill in. The first folder is a real template and takes the app's data folder.
  return [
    { plugin: '@capacitor-community/file-opener', authority: '${applicationId}.file.opener.provider', folder: `${dataFolder}/` },
    { plugin: '@byteowls/capacitor-filesharer', authority: '${applicationId}.filesharer.fileprovider', folder: 'capfilesharer/' },
  ];
}

function fileProviders(project, applicationBody) {
  const failures = [];
  const providers = elements(applicationBody, 'provider');
  for (const spec of providerSpecs(project.dataFolder)) {
    const provider = providers.find((p) => p.attrs['android:authorities'] === spec.authority);
    if (!provider) {
      failures.push(`${MANIFEST}: no provider ${spec.authority} (${spec.plugin})`);
      continue;
    }
    // A provider without this meta-data goes on with empty attributes, so resource answers with a
    // failure instead of the lookup throwing.
    const meta = elements(provider.body, 'meta-data').find((m) => m.attrs['android:name'] === 'android.support.FILE_PROVIDER_PATHS');
    const paths = resource(project, meta?.attrs ?? {}, 'android:resource');
    if (paths.failure) {
      failures.push(`${spec.authority}: ${paths.failure}`);
      continue;
    }
    failures.push(...pathList(paths.path, paths.xml, spec.folder));
    failures.push(...pluginAgrees(project, spec, paths.file));
  }
  return failures;
}

/**
 * The list must offer exactly the one folder. Paths are compared with a closing slash added when
 * absent, so "docs" and "docs/" are the same folder.
 */
function pathList(path, xml, folder) {
  const entries = [...xml.matchAll(/<([\w-]+-path)\b([^>]*)\/?>/g)].map((m) => ({ kind: m[1], ...attributes(m[2]) }));
  const failures = [];
  if (!entries.some((e) => e.kind === 'files-path' && e.path?.replace(/\/?$/, '/') === folder)) {
    failures.push(`${path}: must offer <files-path path="${folder}">`);
  }
  // Any other kind of entry fails, and so does a files-path that is wider: path="." becomes "./"
  // and does not match the folder.
  for (const e of entries.filter((e) => e.kind !== 'files-path' || e.path?.replace(/\/?$/, '/') !== folder)) {
    failures.push(`${path}: offers more than ${folder} (${e.kind} "${e.path ?? ''}")`);
  }
  return failures;
}

/** Our provider only takes effect while the plug-in still uses the same authority and paths resource. */
function pluginAgrees(project, spec, pathsFile) {
  // With the plug-in not installed, or without a manifest of its own, there is nothing to compare
  // and the rule passes.
  const own = project.plugins.find((p) => p.name === spec.plugin)?.androidManifest;
  if (!own) return [];
  const theirs = elements(withoutXmlComments(own), 'provider');
  const same = theirs.find((p) => p.attrs['android:authorities'] === spec.authority);
  if (!same) return [`${spec.plugin} no longer declares the provider ${spec.authority}`];
  const resourceName = elements(same.body, 'meta-data')[0]?.attrs['android:resource'];
  return xmlResourceFile(resourceName) === pathsFile ? [] : [`${spec.plugin} now reads its paths from ${resourceName}, not ${pathsFile}`];
}
