import type { CapacitorConfig } from '@capacitor/cli';

// Native projects (android/, ios/) are generated locally with `npx cap add`; they are not kept here.
const config: CapacitorConfig = {
  appId: 'test.calvera.weddings',
  appName: 'Wedding Vendors',
  webDir: 'dist',
  backgroundColor: '#1f4d3a',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { iconColor: '#1f4d3a' },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
