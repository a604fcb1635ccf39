// The screen-capture guard for tests: records each change handed to the platform module.
import type { ScreenCaptureGuard } from '../platform/screen_capture';

export class FakeScreenCapture implements ScreenCaptureGuard {
  readonly calls: boolean[] = [];
  /** Whether the screen is kept private now. */
  isPrivate = false;

  keepPrivate = async (on: boolean): Promise<void> => {
    this.calls.push(on);
    this.isPrivate = on;
  };
}
