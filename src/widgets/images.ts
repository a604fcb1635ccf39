import type { ImageSourcePropType } from 'react-native';

/** Size in logical pixels that each picture is drawn for; the files hold it at 3x. */
export const imageSizes = {
  'assets/images/logo_full.png': { width: 380, height: 100 },
  'assets/images/logo_full_white.png': { width: 380, height: 100 },
  'assets/images/landing_overlay.png': { width: 390, height: 160 },
  'assets/images/landing_overlay_dark.png': { width: 390, height: 160 },
  'assets/images/username_icon.png': { width: 24, height: 24 },
  'assets/images/password_icon.png': { width: 24, height: 24 },
  'assets/images/key_icon.png': { width: 24, height: 24 },
  'assets/images/header_account.png': { width: 74, height: 74 },
  'assets/images/header_network.png': { width: 74, height: 74 },
  'assets/images/header_notifications.png': { width: 74, height: 74 },
  'assets/images/header_settings.png': { width: 74, height: 74 },
  'assets/images/header_support.png': { width: 74, height: 74 },
  'assets/images/nav_account.png': { width: 32, height: 32 },
  'assets/images/nav_network.png': { width: 32, height: 32 },
  'assets/images/nav_notifications.png': { width: 32, height: 32 },
  'assets/images/nav_settings.png': { width: 32, height: 32 },
  'assets/images/nav_support.png': { width: 32, height: 32 },
  'assets/images/nav_iptv.png': { width: 32, height: 32 },
  'assets/images/rss.png': { width: 36, height: 36 },
  'assets/images/dollar.png': { width: 36, height: 36 },
  'assets/images/type.png': { width: 36, height: 36 },
  'assets/images/consumption.png': { width: 36, height: 36 },
  'assets/images/details_time.png': { width: 32, height: 32 },
  'assets/images/details_ip.png': { width: 32, height: 32 },
  'assets/images/details_mac.png': { width: 32, height: 32 },
  'assets/images/details_traffic.png': { width: 32, height: 32 },
  'assets/images/details_devices.png': { width: 32, height: 32 },
} as const;

export type ImagePath = keyof typeof imageSizes;

// Metro bundles only what it sees in literal require calls, hence one line per picture.
const sources: Record<ImagePath, ImageSourcePropType> = {
  'assets/images/logo_full.png': require('../../assets/images/logo_full.png'),
  'assets/images/logo_full_white.png': require('../../assets/images/logo_full_white.png'),
  'assets/images/landing_overlay.png': require('../../assets/images/landing_overlay.png'),
  'assets/images/landing_overlay_dark.png': require('../../assets/images/landing_overlay_dark.png'),
  'assets/images/username_icon.png': require('../../assets/images/username_icon.png'),
  'assets/images/password_icon.png': require('../../assets/images/password_icon.png'),
  'assets/images/key_icon.png': require('../../assets/images/key_icon.png'),
  'assets/images/header_account.png': require('../../assets/images/header_account.png'),
  'assets/images/header_network.png': require('../../assets/images/header_network.png'),
  'assets/images/header_notifications.png': require('../../assets/images/header_notifications.png'),
  'assets/images/header_settings.png': require('../../assets/images/header_settings.png'),
  'assets/images/header_support.png': require('../../assets/images/header_support.png'),
  'assets/images/nav_account.png': require('../../assets/images/nav_account.png'),
  'assets/images/nav_network.png': require('../../assets/images/nav_network.png'),
  'assets/images/nav_notifications.png': require('../../assets/images/nav_notifications.png'),
  'assets/images/nav_settings.png': require('../../assets/images/nav_settings.png'),
  'assets/images/nav_support.png': require('../../assets/images/nav_support.png'),
  'assets/images/nav_iptv.png': require('../../assets/images/nav_iptv.png'),
  'assets/images/rss.png': require('../../assets/images/rss.png'),
  'assets/images/dollar.png': require('../../assets/images/dollar.png'),
  'assets/images/type.png': require('../../assets/images/type.png'),
  'assets/images/consumption.png': require('../../assets/images/consumption.png'),
  'assets/images/details_time.png': require('../../assets/images/details_time.png'),
  'assets/images/details_ip.png': require('../../assets/images/details_ip.png'),
  'assets/images/details_mac.png': require('../../assets/images/details_mac.png'),
  'assets/images/details_traffic.png': require('../../assets/images/details_traffic.png'),
  'assets/images/details_devices.png': require('../../assets/images/details_devices.png'),
};

export function image(path: ImagePath): ImageSourcePropType {
  return sources[path];
}

/** The logical size a picture was drawn for; a screen sets one side and keeps the ratio. */
export function imageSize(path: ImagePath): { width: number; height: number } {
  return imageSizes[path];
}

export function isImagePath(path: string): path is ImagePath {
  return Object.prototype.hasOwnProperty.call(imageSizes, path);
}
