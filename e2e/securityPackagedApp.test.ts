// The packaged app as a fresh clone generates it: both native projects made by `cap add` and
// `cap sync` from the npm packages alone (no Gradle, no SDK, no Xcode), then
// scripts/native-config.mjs, in a scratch copy of the project's own files. What the stores and a
// security review look at is read back from the generated files.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packagedPagePolicyText } from '../server/contentPolicy.ts';
import { DIST, ROOT, requireBuiltClient } from './harness.ts';

/**
 * Every permission the app may hold, and who needs it ('app': the app itself, which talks to the
 * service). A permission is expected exactly when one of its users is synced into the project.
 */
const NEEDED_BY: Record<string, readonly string[]> = {
  'android.permission.INTERNET': ['app'],
  'android.permission.ACCESS_NETWORK_STATE': ['@capacitor/network'],
  'android.permission.POST_NOTIFICATIONS': ['@capacitor/push-notifications', '@capacitor/local-notifications'],
  // Merged by the local notifications' manifest; Firebase's messaging library asks for it as well.
  'android.permission.WAKE_LOCK': ['@capacitor/local-notifications'],
  'android.permission.ACCESS_COARSE_LOCATION': ['@capacitor/geolocation', '@capacitor/google-maps'],
  'android.permission.ACCESS_FINE_LOCATION': ['@capacitor/geolocation', '@capacitor/google-maps'],
  'android.permission.READ_EXTERNAL_STORAGE': ['@capacitor/camera'],
  'android.permission.WRITE_EXTERNAL_STORAGE': ['@capacitor/camera'],
};
/** Storage is asked for only where the system still needs it to save a photo to the album. */
const MAX_SDK: Record<string, string> = {
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};
/**
 * Each of these must be excluded with the path "." in both the cloud backup and the device
 * transfer rules.
 */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const IOS_USAGE = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];

type Attributes = Record<string, string>;

/**
 * Reads double-quoted attributes only and leaves entities as they are written, so an expected
 * value has to be given in its escaped form. A repeated name keeps its last value.
 */
function attributesOf(tag: string): Attributes {
  const out: Attributes = {};
  for (const m of tag.matchAll(/([\w:.-]+)="([^"]*)"/g)) out[m[1] ?? ''] = m[2] ?? '';
  return out;
}

/**
 * Finds opening and self-closing tags by pattern, in document order, with commented-out ones
 * dropped first. The word boundary also lets longer hyphenated names through: "uses-permission"
 * matches "uses-permission-sdk-23" too, so such entries count as permissions here.
 */
function elements(xml: string, name: string): Attributes[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attributesOf(m[0]));
}

/**
 * Gives the inside of the first such element. A missing one throws, because an empty text would
 * pass a check that nothing is included.
 */
function section(xml: string, name: string): string {
  const found = new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}>`).exec(xml);
  if (!found) throw new Error(`no <${name}> section`);
  return found[1] ?? '';
}

/**
 * Takes only keys directly followed by a string; keys with arrays, booleans or dictionaries are
 * passed over.
 */
function plistStrings(plist: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) out[m[1] ?? ''] = m[2] ?? '';
  return out;
}

const read = (file: string) => readFileSync(file, 'utf8');

/**
 * The ampersand comes last: "&amp;lt;" must end as the text "&lt;", and decoding it first would
 * turn that into "<".
 */
const unescapeHtml = (text: string) =>
  text
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The policy a page's `<meta http-equiv="Content-Security-Policy">` carries, as a list of directives. */
function metaPolicy(html: string): string[] | undefined {
  // No such tag gives undefined, while a tag without content gives an empty list; the skip
  // condition of the policy test relies on the difference.
  const meta = elements(html, 'meta').find((m) => m['http-equiv']?.toLowerCase() === 'content-security-policy');
  return (
    meta &&
    unescapeHtml(meta['content'] ?? '')
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
  );
}
/**
 * Worked out while the module loads, because skipIf needs its answer when the tests are collected,
 * before beforeAll has run.
 */
const builtMetaPolicy = existsSync(join(DIST, 'index.html')) ? metaPolicy(read(join(DIST, 'index.html'))) : undefined;
const json = (file: string) => JSON.parse(read(file)) as Record<string, Record<string, unknown> | undefined>;

describe('the packaged app', () => {
  let project: string;
  const timings: Record<string, number> = {};

  // Runs a script with the Node binary of the test run, inside the scratch project. NATIVE_DEBUG
  // is blanked so that a developer's shell cannot switch the result, and a caller's env can set it
  // again; PATH comes last and cannot be overridden.
  function run(name: string, args: readonly string[], env: Record<string, string> = {}): string {
    const started = performance.now();
    const result = spawnSync(process.execPath, args, {
      cwd: project,
      encoding: 'utf8',
      env: {
        ...process.env,
        NATIVE_DEBUG: '',
        ...env,
        PATH: [join(ROOT, 'node_modules', '.bin'), process.env['PATH']].join(delimiter),
      },
      timeout: 120_000,
    });
    timings[name] = Math.round(performance.now() - started);
    // A run cut off by the timeout has a null status, so it fails here as well, with whatever it
    // printed.
    if (result.status !== 0) throw new Error(`${name} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
    return result.stdout;
  }
  const cap = (name: string, args: readonly string[], env?: Record<string, string>) =>
    run(name, [join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args], env);
  const configure = (name: string, env?: Record<string, string>) => run(name, ['scripts/native-config.mjs'], env);
  const file = (...parts: string[]) => join(project, ...parts);
  const manifestFile = () => file('android', 'app', 'src', 'main', 'AndroidManifest.xml');

  // The order matters: native-config edits projects that `cap add` has to create first, and the
  // syncs come after it, so the tests read files that have been through both. The tests share this
  // one project, which is why those that change it put it back.
  beforeAll(() => {
    requireBuiltClient();
    project = mkdtempSync(join(tmpdir(), 'packaged-app-'));
    for (const part of ['package.json', 'capacitor.config.ts', 'native', join('scripts', 'native-config.mjs')]) {
      cpSync(join(ROOT, part), join(project, part), { recursive: true });
    }
    cpSync(DIST, join(project, 'dist'), { recursive: true });
    // Linked, not copied: the CLI and the plugins resolve from the scratch project as they do from
    // the real one.
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    cap('cap add android', ['add', 'android']);
    cap('cap add ios', ['add', 'ios']);
    configure('native-config');
    cap('cap sync android', ['sync', 'android']);
    cap('cap sync ios', ['sync', 'ios']);
    console.log(`packaged app generated (ms): ${JSON.stringify(timings)}`);
  }, 240_000);

  afterAll(() => {
    // The project is unset when the setup failed before making the folder. The removal takes away
    // the node_modules link, not the folder it points to.
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('ships the bundled page only: https scheme, no remote address, no cleartext, no extra navigation', () => {
    expect(read(file('android', 'app', 'src', 'main', 'assets', 'public', 'index.html'))).toBe(
      read(join(DIST, 'index.html')),
    );
    for (const config of [
      json(file('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json')),
      json(file('ios', 'App', 'App', 'capacitor.config.json')),
    ]) {
      expect(config['server']?.['androidScheme']).toBe('https');
      // iOS may leave its scheme out, which counts as "capacitor"; the Android one has to be
      // written down.
      expect(config['server']?.['iosScheme'] ?? 'capacitor').toBe('capacitor');
      for (const absent of ['url', 'cleartext', 'allowNavigation', 'hostname']) {
        expect(config['server'], absent).not.toHaveProperty(absent);
      }
      expect(config['android']?.['allowMixedContent']).toBe(false);
    }
  });

  // The build writes the meta tag (index.html's own tooling); until a build carries one there
  // is nothing to compare, and this reports as skipped.
  it.skipIf(builtMetaPolicy === undefined)("carries the service's policy as a meta tag in the packaged page", () => {
    const packaged = metaPolicy(read(file('android', 'app', 'src', 'main', 'assets', 'public', 'index.html')));
    const wanted = packagedPagePolicyText(process.env['VITE_SERVICE_URL'] || undefined).split('; ');
    // Both sides are sorted, as the order of directives carries no meaning.
    expect(packaged?.sort()).toEqual(wanted.sort());
  });

  it('has web debugging and bridge logs off unless a development build asks for them', () => {
    const androidConfig = file('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json');
    const iosConfig = file('ios', 'App', 'App', 'capacitor.config.json');
    const flags = (path: string) => {
      const c = json(path) as Record<string, unknown> & Record<string, Record<string, unknown> | undefined>;
      return {
        android: c['android']?.['webContentsDebuggingEnabled'],
        ios: c['ios']?.['webContentsDebuggingEnabled'],
        logging: c['loggingBehavior'],
      };
    };
    expect(flags(androidConfig)).toEqual({ android: false, ios: false, logging: 'none' });
    expect(flags(iosConfig)).toEqual({ android: false, ios: false, logging: 'none' });

    // The project is the file's: whatever this finds, the release copy is put back for the others.
    try {
      // Only the Android copy is written anew. Its config file holds the ios section too, so both
      // debugging flags turn on in that one file.
      cap('cap copy (development)', ['copy', 'android'], { NATIVE_DEBUG: '1' });
      expect(flags(androidConfig)).toEqual({ android: true, ios: true, logging: 'debug' });
    } finally {
      cap('cap copy (release)', ['copy', 'android']);
    }
    expect(flags(androidConfig)).toEqual({ android: false, ios: false, logging: 'none' });
  });

  it('declares the permissions the synced plugins need and no others, whoever merges them in', () => {
    const androidDir = file('android');
    // The settings file lists one folder per synced plugin, relative to android/, and Capacitor's
    // own runtime, which is filtered out as it is no plugin.
    const pluginDirs = [...read(join(androidDir, 'capacitor.settings.gradle')).matchAll(/new File\('([^']+)'\)/g)]
      .map((m) => resolve(androidDir, m[1] ?? ''))
      .filter((dir) => !dir.endsWith(join('@capacitor', 'android', 'capacitor')));
    const synced = pluginDirs.map((dir) => /node_modules\/((?:@[^/]+\/)?[^/]+)\/android$/.exec(dir)?.[1] ?? dir);
    // Guards the patterns above: if they found nothing, the permissions would be compared against
    // an empty list of plugins.
    expect(synced).toContain('@capacitor/push-notifications');

    const app = elements(read(manifestFile()), 'uses-permission');
    // An entry marked tools:node="remove" is an instruction to the manifest merger: it holds no
    // permission itself and cancels the same one coming from a plugin.
    const removed = new Set(app.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
    const held = new Map<string, Attributes>();
    for (const p of app) if (p['tools:node'] !== 'remove') held.set(p['android:name'] ?? '', p);
    // What Gradle merges from the plugins' own manifests (their Maven libraries are not visible
    // without a Gradle run; see README).
    for (const dir of pluginDirs) {
      const own = join(dir, 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(own)) continue;
      for (const p of elements(read(own), 'uses-permission')) {
        const name = p['android:name'] ?? '';
        // The app's own entry wins over a plugin's, so the maxSdkVersion checked below is the
        // app's wherever it declares one.
        if (!removed.has(name) && !held.has(name)) held.set(name, p);
      }
    }

    const users = new Set(['app', ...synced]);
    // One synced user is enough. With geolocation but not the camera, both location permissions
    // are expected, and a storage permission would fail the comparison as a surplus.
    const expected = Object.entries(NEEDED_BY)
      .filter(([, by]) => by.some((u) => users.has(u)))
      .map(([name]) => name)
      .sort();
    expect([...held.keys()].sort()).toEqual(expected);
    for (const [name, max] of Object.entries(MAX_SDK)) {
      if (held.has(name)) expect(held.get(name)?.['android:maxSdkVersion'], name).toBe(max);
    }
    expect(held.has('android.permission.CAMERA')).toBe(false);
  });

  it('allows no cleartext traffic and keeps the app data out of backups and device transfers', () => {
    const manifest = read(manifestFile());
    const [application] = elements(manifest, 'application');
    expect(application).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:usesCleartextTraffic': 'false',
    });
    expect(application).not.toHaveProperty('android:debuggable');

    const resource = (ref: string | undefined) => {
      expect(ref).toMatch(/^@xml\/\w+$/);
      return read(file('android', 'app', 'src', 'main', 'res', 'xml', `${ref?.slice(5)}.xml`));
    };
    const network = resource(application?.['android:networkSecurityConfig']);
    expect(elements(network, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    // The base config covers hosts without a rule of their own; this catches a domain-config that
    // would permit cleartext again for some.
    expect(network).not.toMatch(/cleartextTrafficPermitted="true"/);
    // Exactly one entry: certificates a user installs on the device must not be accepted.
    expect(elements(network, 'certificates')).toEqual([{ src: 'system' }]);

    const rules = resource(application?.['android:dataExtractionRules']);
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out and checked by itself, so that an exclusion in one cannot stand in
      // for its absence in the other.
      const body = section(rules, part);
      expect(elements(body, 'include'), part).toEqual([]);
      const excluded = elements(body, 'exclude').map((e) => `${e['domain']}:${e['path']}`);
      for (const domain of BACKUP_DOMAINS) expect(excluded, part).toContain(`${domain}:.`);
    }
  });

  it('keeps the iOS usage descriptions from native/ios-info.json and no transport security exceptions', () => {
    const wanted = JSON.parse(read(join(ROOT, 'native', 'ios-info.json'))) as Record<string, string>;
    const plist = read(file('ios', 'App', 'App', 'Info.plist'));
    const strings = plistStrings(plist);
    for (const key of IOS_USAGE) {
      // Without this, a key absent from both files would compare undefined with undefined and
      // pass.
      expect(wanted[key]?.trim(), key).toBeTruthy();
      expect(strings[key], key).toBe(wanted[key]);
    }
    expect(plist).not.toContain('NSAppTransportSecurity');
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
  });

  it('gives the native map the key of the build setting, inside the application, and none without it', () => {
    const mapsKey = (manifest: string) =>
      elements(manifest, 'meta-data').filter((e) => e['android:name'] === 'com.google.android.geo.API_KEY');
    // Kept whole as the baseline: the last check wants the manifest back character for character.
    const unset = read(manifestFile());
    expect(mapsKey(unset)).toEqual([]);

    try {
      // The key carries the characters that would break an XML attribute. The expected value is
      // the escaped text, as attributesOf decodes nothing.
      configure('native-config with a maps key', { VITE_GOOGLE_MAPS_KEY: 'key-1&"<x>' });
      expect(mapsKey(read(manifestFile()))).toEqual([
        { 'android:name': 'com.google.android.geo.API_KEY', 'android:value': 'key-1&amp;&quot;&lt;x&gt;' },
      ]);
      // Run over the result of the first key: the single entry expected shows that the old one is
      // replaced, not joined by a second.
      configure('native-config with another maps key', { VITE_GOOGLE_MAPS_KEY: 'key-2' });
      const keyed = read(manifestFile());
      expect(mapsKey(keyed)).toEqual([{ 'android:name': 'com.google.android.geo.API_KEY', 'android:value': 'key-2' }]);
      // Spans from the opening to the closing application tag, so an entry placed elsewhere in the
      // manifest would not be found in it.
      const application = /<application\b[\s\S]*<\/application>/.exec(keyed)?.[0] ?? '';
      expect(application).toContain('com.google.android.geo.API_KEY');
    } finally {
      // Runs even after a failed check, since the next test reads the same manifest.
      configure('native-config without the key again');
    }
    expect(read(manifestFile())).toBe(unset);
  });

  it('writes the same projects again when run after a sync', () => {
    const manifest = read(manifestFile());
    const plist = read(file('ios', 'App', 'App', 'Info.plist'));
    // By now the script has run before the syncs and again in the maps test, so an insertion that
    // repeats itself would show as a difference.
    configure('native-config again');
    expect(read(manifestFile())).toBe(manifest);
    expect(read(file('ios', 'App', 'App', 'Info.plist'))).toBe(plist);
  });
});
