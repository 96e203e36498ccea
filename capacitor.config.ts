import type { CapacitorConfig } from '@capacitor/cli';

// Native projects (android/, ios/) are generated locally with `npx cap add`; they are not kept here.
// `node scripts/native-config.mjs` applies what the generated projects must carry beyond this file
// (permissions, backups, cleartext, the iOS usage descriptions): run it after `npx cap add`/`sync`.
// The app-link intent filter and associated domain, which name the public host, are added by hand
// (docs/app-links.md); the service's association files come from its APP_LINK_* settings.

// A development build (`NATIVE_DEBUG=1 npx cap sync`) may be inspected from a desktop browser and
// logs the bridge's calls. Those logs carry plugin arguments (the password handed to secure
// storage among them), so everything else, release builds above all, has neither.
const development = process.env['NATIVE_DEBUG'] === '1';

const config: CapacitorConfig = {
  appId: 'test.calvera.weddings',
  appName: 'Wedding Vendors',
  webDir: 'dist',
  backgroundColor: '#1f4d3a',
  loggingBehavior: development ? 'debug' : 'none',
  // The app's page comes from https://localhost on Android (capacitor://localhost on iOS). No
  // `url`, `cleartext` or `allowNavigation`: the web view shows only the bundled page, nothing
  // travels over plain http, and links to other sites open outside it.
  server: { androidScheme: 'https' },
  android: { webContentsDebuggingEnabled: development, allowMixedContent: false },
  ios: { webContentsDebuggingEnabled: development },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { iconColor: '#1f4d3a' },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
