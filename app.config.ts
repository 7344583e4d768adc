import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Site Tasks',
  slug: 'site-tasks',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'at.sitetasks.app',
    permissions: ['android.permission.NFC'],
    allowBackup: false,
  },
  ios: { bundleIdentifier: 'at.sitetasks.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    // Before expo-notifications: its mods then run after the library's (see the plugin).
    './plugins/withNotificationIconNamedAppIcon',
    ['expo-notifications', { icon: './assets/app_icon.png' }],
    ['react-native-nfc-manager', { nfcPermission: 'Liest die NFC-Tags auf der Baustelle.' }],
    './plugins/withCleartextTrafficDisabled',
  ],
};

export default config;
