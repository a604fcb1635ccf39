// Native configuration for push messages: the notification icon, the Android 13 permission,
// and one receiver of Cloud Messaging on Android.
//
// React Native Firebase and expo-notifications both declare a FirebaseMessagingService; Android
// hands each message to one service only. React Native Firebase's must get it, or `onMessage`
// never fires in the app; expo-notifications' service is therefore removed from the merged
// manifest. expo-notifications keeps doing what the app uses it for: channels, permissions and
// showing local notifications.
//
// The plugin applies expo-notifications' own plugin itself, before its own manifest changes:
// that plugin removes the default-icon entries when it is given no icon of its own, and mods
// registered earlier run later, so ours have the last word.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');
const expoNotificationsPlugin = require('expo-notifications/app.plugin');

/** @typedef {AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {{ icon?: string, mode?: 'development' | 'production', channelId?: string }} PushNativeOptions */

const withExpoNotifications = expoNotificationsPlugin.default ?? expoNotificationsPlugin;

const ICON_NAME = 'ic_stat_icon_white';
const ICON_RESOURCE = `@drawable/${ICON_NAME}`;
const ICON_META_DATA = [
  'expo.modules.notifications.default_notification_icon', // local notifications
  'com.google.firebase.messaging.default_notification_icon', // pushes shown in the background
];
const EXPO_MESSAGING_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
// Pushes that arrive while the app is in the background are shown by Firebase itself, in this
// channel; without it they land in Firebase's fallback channel ("Miscellaneous"). The id is the
// one the push set-up creates (src/platform/local_notifications.ts).
const CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';
const DEFAULT_CHANNEL_ID = 'vlr_notifications_channel';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** The manifest changes, on the parsed AndroidManifest.xml; returns the same object. */
function applyPushManifest(
  /** @type {AndroidManifest} */ manifest,
  channelId = DEFAULT_CHANNEL_ID,
) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  AndroidConfig.Permissions.ensurePermission(manifest, POST_NOTIFICATIONS);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const name of ICON_META_DATA) {
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      name,
      ICON_RESOURCE,
      'resource',
    );
  }
  // React Native Firebase's own manifest sets this entry from firebase.json (empty without it):
  // ours replaces that value when the manifests are merged.
  const metaData = (application['meta-data'] ??= []);
  const channel = metaData.find((item) => item.$['android:name'] === CHANNEL_META_DATA);
  const channelEntry = {
    'android:name': CHANNEL_META_DATA,
    'android:value': channelId,
    'tools:replace': 'android:value',
  };
  if (channel) channel.$ = channelEntry;
  else metaData.push({ $: channelEntry });
  const services = (application.service ??= []);
  const removal = services.find((service) => service.$['android:name'] === EXPO_MESSAGING_SERVICE);
  if (removal) removal.$['tools:node'] = 'remove';
  else services.push({ $: { 'android:name': EXPO_MESSAGING_SERVICE, 'tools:node': 'remove' } });
  return manifest;
}

/**
 * Copies the white status-bar icon into the app's resources (96 px: the xxxhdpi size).
 * @param {string} projectRoot
 * @param {string} iconPath
 */
function copyIcon(projectRoot, iconPath) {
  const source = path.resolve(projectRoot, iconPath);
  if (!fs.existsSync(source)) {
    throw new Error(`with_push_native_config: notification icon not found at ${iconPath}`);
  }
  const folder = path.join(projectRoot, 'android/app/src/main/res/drawable-xxxhdpi');
  fs.mkdirSync(folder, { recursive: true });
  fs.copyFileSync(source, path.join(folder, `${ICON_NAME}.png`));
}

/**
 * Options: `icon`, the path of the white notification icon (default
 * ./assets/images/ic_stat_icon_white.png); `mode`, the iOS push environment, "development" or
 * "production" (passed to expo-notifications, which writes the aps-environment entitlement);
 * `channelId`, the Android channel of background pushes (default "vlr_notifications_channel").
 * @param {import('expo/config').ExpoConfig} config
 * @param {PushNativeOptions} [options]
 */
function withPushNativeConfig(config, options = {}) {
  if (config._internal?.pluginHistory?.['expo-notifications']) {
    // Its manifest mod would run after ours and strip the icon entries.
    throw new Error(
      'with_push_native_config applies expo-notifications itself: drop "expo-notifications" ' +
        'from the plugins, or list it after this plugin.',
    );
  }
  const icon = options.icon ?? './assets/images/ic_stat_icon_white.png';
  config = withAndroidManifest(config, (modConfig) => {
    applyPushManifest(modConfig.modResults, options.channelId);
    return modConfig;
  });
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      copyIcon(modConfig.modRequest.projectRoot, icon);
      return modConfig;
    },
  ]);
  return withExpoNotifications(config, { mode: options.mode ?? 'development' });
}

module.exports = Object.assign(
  createRunOncePlugin(withPushNativeConfig, 'with_push_native_config', '1.0.0'),
  { applyPushManifest, CHANNEL_META_DATA, copyIcon },
);
