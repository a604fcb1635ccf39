// React Native's XMLHttpRequest for tests: a body sent goes over a fake line, and its sending
// progress reaches `upload.onprogress` as the phone's networking counts it
// (`src/speed_test/testing/native_counting.ts` cites the Android and iOS sources it follows).
import type { XhrLike } from '../speed_test/fetch_transport';
import type { FakeLine } from '../speed_test/testing/fakes';
import type { UploadCounting } from '../speed_test/testing/native_counting';

/** An XMLHttpRequest class whose uploads `line` carries, counted as `counting` does. */
export function reactNativeXhr(line: FakeLine, counting: UploadCounting) {
  return class FakeReactNativeXhr implements XhrLike {
    static sent = 0;
    // React Native's starts with true (Libraries/Network/XMLHttpRequest.js).
    withCredentials = true;
    status = 0;
    upload: XhrLike['upload'] = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private aborted = false;
    open() {}
    setRequestHeader() {}
    send(body: Blob | string) {
      FakeReactNativeXhr.sent++;
      // A text body goes out as its UTF-8 bytes: letters and digits here, one byte each.
      const size = typeof body === 'string' ? body.length : body.size;
      const report = counting((loaded, total) =>
        this.upload.onprogress?.({ loaded, total, lengthComputable: true }),
      );
      line.carry(size, {
        written: (sent) => report(sent, size),
        answered: () => {
          this.status = 200;
          this.onload?.();
        },
        open: () => !this.aborted,
      });
    }
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
  };
}
