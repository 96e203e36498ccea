// What the generated native projects must carry that capacitor.config.ts cannot say: the Android
// manifest's permissions, backup and cleartext settings, and the iOS usage descriptions
// (native/ios-info.json). `npx cap add` writes both projects afresh, so run this after it; after
// `npx cap sync` it changes nothing that is already right.
//
//   node scripts/native-config.mjs [--root DIR]
//
// Plain JavaScript, so any Node 18 or newer runs it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** What the app itself needs, whatever the plugins: it talks to the marketplace service. */
export const APP_PERMISSIONS = ['android.permission.INTERNET'];

/**
 * Per plugin: the permissions its documentation asks the app's manifest to declare (`declare`),
 * and those its own manifest merges in that this app never uses (`remove`, written as
 * `tools:node="remove"` so the merged manifest goes without them). Permissions a plugin's own
 * manifest declares and the app does use are merged in by Gradle and need nothing here.
 * Every plugin the project syncs must be listed: one that is not stops this script, so that its
 * needs are decided before it ships.
 */
export const ANDROID_PLUGINS = {
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/camera': {
    // Photos taken are saved to the album too (storage, on the versions that ask for it). The
    // camera is the system's camera app, reached by an intent: no CAMERA permission, which
    // would only add a prompt.
    declare: [
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
    ],
  },
  // The plugin asks for both precisions together; a post is placed where its writer is.
  '@capacitor/geolocation': { declare: [COARSE_LOCATION, FINE_LOCATION] },
  '@capacitor/google-maps': { declare: [COARSE_LOCATION, FINE_LOCATION] },
  '@capacitor/inappbrowser': {},
  '@capacitor/keyboard': {},
  '@capacitor/local-notifications': {
    declare: [POST_NOTIFICATIONS],
    // For notifications scheduled for later and restored after a reboot; the app only posts
    // notifications at once (and says so: `isExactNotification: false`).
    remove: ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.RECEIVE_BOOT_COMPLETED'],
  },
  // Its manifest merges ACCESS_NETWORK_STATE in.
  '@capacitor/network': {},
  '@capacitor/preferences': {},
  '@capacitor/push-notifications': { declare: [POST_NOTIFICATIONS] },
  '@capacitor/share': {},
  '@capacitor/status-bar': {},
  '@capawesome/capacitor-badge': {},
};

const TOOLS_NS = 'http://schemas.android.com/tools';

/** Nothing of the app's data leaves the phone in a backup or a transfer to a new phone. */
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-config.mjs. Nothing of the app's data is backed up or moved to a
     new phone: its storage holds the member's session and the Keystore-wrapped password. -->
<data-extraction-rules>
${['cloud-backup', 'device-transfer']
  .map(
    (section) => `    <${section}>
${[
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
]
  .map((domain) => `        <exclude domain="${domain}" path="." />`)
  .join('\n')}
    </${section}>`,
  )
  .join('\n')}
</data-extraction-rules>
`;

const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-config.mjs. No plain http anywhere; only the system's certificates. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
</network-security-config>
`;

const APPLICATION_ATTRIBUTES = {
  'android:allowBackup': 'false',
  'android:fullBackupContent': 'false',
  'android:dataExtractionRules': '@xml/data_extraction_rules',
  'android:usesCleartextTraffic': 'false',
  'android:networkSecurityConfig': '@xml/network_security_config',
};

/** The native map reads its key from the manifest; the same setting as the web build's. */
const MAPS_KEY_NAME = 'com.google.android.geo.API_KEY';
const MAPS_KEY_SETTING = 'VITE_GOOGLE_MAPS_KEY';

/** Puts the map key's entry at the top of <application>, or takes it out when no key is set. */
export function withMapsKey(xml, key) {
  const entry = new RegExp(`[ \\t]*<meta-data\\s+android:name="${escapeRegExp(MAPS_KEY_NAME)}"[^>]*/>\\n?`, 'g');
  const without = xml.replace(entry, '');
  if (!key) return without;
  const start = /<application\b[^>]*>\n?/.exec(without);
  if (!start) throw new Error('no <application> in the manifest');
  const at = start.index + start[0].length;
  const element = `        <meta-data android:name="${MAPS_KEY_NAME}" android:value="${escapeXml(key)}" />\n`;
  return without.slice(0, at) + element + without.slice(at);
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Sets (or replaces) attributes of the first start tag named `tag`. */
function setAttributes(xml, tag, attributes) {
  const start = new RegExp(`<${tag}\\b[^>]*>`).exec(xml);
  if (!start) throw new Error(`no <${tag}> in the manifest`);
  let element = start[0];
  const added = [];
  for (const [name, value] of Object.entries(attributes)) {
    const existing = new RegExp(`\\s${escapeRegExp(name)}="[^"]*"`);
    const written = `${name}="${escapeXml(value)}"`;
    if (existing.test(element)) element = element.replace(existing, ` ${written}`);
    else added.push(written);
  }
  if (added.length > 0) {
    element = element.replace(new RegExp(`^<${tag}\\b`), `<${tag}${added.map((a) => `\n        ${a}`).join('')}`);
  }
  return xml.slice(0, start.index) + element + xml.slice(start.index + start[0].length);
}

/** The package names of the plugins `cap sync` included, read from the Gradle settings it wrote. */
export function syncedAndroidPlugins(androidDir) {
  const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  const names = [];
  for (const match of settings.matchAll(/new File\('([^']+)'\)/g)) {
    const path = (match[1] ?? '').replace(/\\/g, '/');
    const found = /node_modules\/((?:@[^/]+\/)?[^/]+)\/android$/.exec(path);
    if (found?.[1]) names.push(found[1]);
  }
  return names;
}

function permissionElement(entry, extra = '') {
  const { name, maxSdkVersion } = typeof entry === 'string' ? { name: entry } : entry;
  const max = maxSdkVersion === undefined ? '' : ` android:maxSdkVersion="${maxSdkVersion}"`;
  return `    <uses-permission android:name="${name}"${max}${extra} />`;
}

/** The manifest's permission block: what the app and the synced plugins need, and the removals. */
export function androidPermissions(plugins) {
  const unknown = plugins.filter((p) => !(p in ANDROID_PLUGINS));
  if (unknown.length > 0) {
    throw new Error(
      `scripts/native-config.mjs does not know what ${unknown.join(', ')} needs: add ${
        unknown.length === 1 ? 'it' : 'them'
      } to ANDROID_PLUGINS (permissions to declare, merged ones to remove).`,
    );
  }
  const declared = new Map(APP_PERMISSIONS.map((name) => [name, name]));
  const removed = new Set();
  for (const plugin of plugins) {
    const { declare = [], remove = [] } = ANDROID_PLUGINS[plugin];
    for (const entry of declare) declared.set(typeof entry === 'string' ? entry : entry.name, entry);
    for (const name of remove) removed.add(name);
  }
  for (const name of removed) {
    if (declared.has(name)) throw new Error(`${name} is both declared and removed`);
  }
  return { declared: [...declared.values()], removed: [...removed] };
}

export function configureAndroid(androidDir) {
  const main = join(androidDir, 'app', 'src', 'main');
  const manifestFile = join(main, 'AndroidManifest.xml');
  let xml = readFileSync(manifestFile, 'utf8');
  const { declared, removed } = androidPermissions(syncedAndroidPlugins(androidDir));

  if (!xml.includes(`xmlns:tools="${TOOLS_NS}"`)) {
    xml = xml.replace(/<manifest\b/, `<manifest xmlns:tools="${TOOLS_NS}"`);
  }
  xml = setAttributes(xml, 'application', APPLICATION_ATTRIBUTES);
  xml = withMapsKey(xml, process.env[MAPS_KEY_SETTING]?.trim());
  xml = xml.replace(/[ \t]*<!-- Permissions[^>]*-->\n?/g, '').replace(/[ \t]*<uses-permission\b[^>]*\/>\n?/g, '');
  const block = [
    '    <!-- Permissions (scripts/native-config.mjs) -->',
    ...declared.map((entry) => permissionElement(entry)),
    ...removed.map((name) => permissionElement(name, ' tools:node="remove"')),
  ].join('\n');
  xml = xml.replace(/\s*<\/manifest>\s*$/, `\n\n${block}\n</manifest>\n`);
  writeFileSync(manifestFile, xml);

  const xmlDir = join(main, 'res', 'xml');
  mkdirSync(xmlDir, { recursive: true });
  writeFileSync(join(xmlDir, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
  writeFileSync(join(xmlDir, 'network_security_config.xml'), NETWORK_SECURITY_CONFIG);
}

/** Sets each key of `entries` (text values) in the top-level dictionary of an XML property list. */
export function setPlistStrings(plist, entries) {
  let out = plist;
  for (const [key, value] of Object.entries(entries)) {
    const pair = `<key>${escapeXml(key)}</key>\n\t<string>${escapeXml(value)}</string>`;
    const existing = new RegExp(`<key>${escapeRegExp(key)}</key>\\s*<string>[^<]*</string>`);
    if (existing.test(out)) {
      out = out.replace(existing, pair);
    } else {
      const end = out.lastIndexOf('</dict>');
      if (end < 0) throw new Error('no top-level <dict> in Info.plist');
      out = `${out.slice(0, end)}\t${pair}\n${out.slice(end)}`;
    }
  }
  return out;
}

export function configureIos(iosDir, root) {
  const plistFile = join(iosDir, 'App', 'App', 'Info.plist');
  const entries = JSON.parse(readFileSync(join(root, 'native', 'ios-info.json'), 'utf8'));
  writeFileSync(plistFile, setPlistStrings(readFileSync(plistFile, 'utf8'), entries));
}

function main() {
  const at = process.argv.indexOf('--root');
  const root = resolve(at >= 0 ? (process.argv[at + 1] ?? '.') : new URL('..', import.meta.url).pathname);
  const android = join(root, 'android');
  const ios = join(root, 'ios');
  let done = 0;
  if (existsSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'))) {
    configureAndroid(android);
    console.log('android: manifest permissions, backups and cleartext set');
    if (!process.env[MAPS_KEY_SETTING]?.trim()) {
      console.log(`android: no ${MAPS_KEY_SETTING} set, so the post location's native map will not load`);
    }
    done++;
  }
  if (existsSync(join(ios, 'App', 'App', 'Info.plist'))) {
    configureIos(ios, root);
    console.log('ios: usage descriptions set');
    done++;
  }
  if (done === 0) {
    console.error('No native project found: run "npx cap add android" (or ios) first.');
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
