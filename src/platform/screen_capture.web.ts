// A web page cannot keep itself out of screenshots, and the app lock is not offered on the web.
import type { ScreenCaptureGuard } from './screen_capture';

export type { ScreenCaptureGuard } from './screen_capture';

export const screenCapture: ScreenCaptureGuard = { keepPrivate: async () => {} };
