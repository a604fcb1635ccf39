// The server's HTTP client swapped for a test's own, and put back after that test.
import { setTransport, type Transport } from '../system/server_api';

const previous: Transport[] = [];

if (typeof afterEach === 'function') {
  afterEach(() => {
    const first = previous[0];
    previous.length = 0;
    if (first !== undefined) setTransport(first);
  });
}

/** Answers the app's requests with `transport` until the test ends. */
export function swapTransportForTest(transport: Transport): void {
  previous.push(setTransport(transport));
}
