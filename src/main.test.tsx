import { registerRootComponent } from 'expo';

import { fileShare } from './platform/file_share';
import type { FakeFileShare } from './testing/fake_file_share';
import { main, Root } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The app's modules load as on a phone without Firebase's native side.
jest.mock('./platform/firebase', () => ({ initialiseFirebase: jest.fn(async () => {}) }));
jest.mock('./views/home_push', () => ({ configureInit: jest.fn(async () => {}) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports
jest.mock('expo-video', () => require('./testing/fake_video_player').fakeExpoVideo);
jest.mock('./platform/file_share', () => {
  const { FakeFileShare: Fake } = jest.requireActual('./testing/fake_file_share');
  return { fileShare: new Fake() };
});

test('the start removes the exports an earlier run left, then registers the app', () => {
  main();
  expect((fileShare as FakeFileShare).leftoverRemovals).toBe(1);
  expect(jest.mocked(registerRootComponent).mock.calls).toEqual([[Root]]);
});
