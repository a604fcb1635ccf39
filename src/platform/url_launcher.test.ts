import { Linking } from 'react-native';

import { openUrl } from './url_launcher';

/**
 * React Native's Linking as its native modules behave. Android (modules/intent/IntentModule.kt):
 * canOpenURL resolves the intent through the package manager, which on Android 11+ sees only the
 * schemes the manifest's <queries> names (https in the Expo template), so it says false for an
 * http:// site a browser would open; openURL starts the activity and rejects when none takes it.
 * iOS (Libraries/LinkingIOS/RCTLinkingManager.mm): openURL rejects when UIApplication refuses.
 */
function androidLinking({ browserTakes }: { browserTakes: boolean }) {
  jest
    .spyOn(Linking, 'canOpenURL')
    .mockImplementation(async (url) => browserTakes && url.startsWith('https:'));
  return jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    if (!browserTakes) throw new Error(`Could not open URL '${url}': No Activity found`);
    return true;
  });
}

test.each([
  ['an https site', 'https://velora.example.com/contact/'],
  ['an http site, which Android 11+ does not let the app look up', 'http://isp.example/'],
])('%s opens in the browser', async (_case, url) => {
  const open = androidLinking({ browserTakes: true });
  await expect(openUrl(url)).resolves.toBe(true);
  expect(open).toHaveBeenCalledWith(url);
});

test('an address nothing takes is reported, not thrown', async () => {
  androidLinking({ browserTakes: false });
  await expect(openUrl('https://velora.example.com/')).resolves.toBe(false);
});
