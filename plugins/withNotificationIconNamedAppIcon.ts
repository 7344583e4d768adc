import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// expo-notifications draws the small icon as the drawable "notification_icon";
// the app names its notification icon "app_icon". A values alias gives the same
// image that name, and the default-icon entries of the manifest point at it.
export const APP_ICON_RESOURCE = '@drawable/app_icon';
export const ALIAS_FILE = 'android/app/src/main/res/values/app_icon.xml';
export const ALIAS_XML =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<resources>\n' +
  '  <drawable name="app_icon">@drawable/notification_icon</drawable>\n' +
  '</resources>\n';

const DEFAULT_ICON_ENTRIES = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

/**
 * Must be listed before expo-notifications in the plugins: mods run in the
 * reverse order of registration, and ours has to rewrite the entries that
 * the library's plugin writes.
 */
export const withNotificationIconNamedAppIcon: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const file = path.join(mod.modRequest.projectRoot, ALIAS_FILE);
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(file, ALIAS_XML);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const name of DEFAULT_ICON_ENTRIES) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        name,
        APP_ICON_RESOURCE,
        'resource',
      );
    }
    return mod;
  });
};

export default withNotificationIconNamedAppIcon;
