// The server's HTTP client swapped for a test's own, and put back after that test.
import { type Reply, setTransport, type Transport } from '../system/server_api';
import { variables } from '../system/variables';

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

/** A request the server holds until the test answers it. */
export type HeldRequest = {
  /** The path below the base URL ("login", "account/support"). */
  path: string;
  fields: URLSearchParams;
  answer(reply: Reply | Error): void;
};

/**
 * Holds the app's requests until the test answers them, an error as no reply: each waits in
 * the list returned, oldest first, until the test ends.
 */
export function holdRequestsForTest(): HeldRequest[] {
  const held: HeldRequest[] = [];
  swapTransportForTest(
    (url, _type, body) =>
      new Promise<Reply>((resolve, reject) =>
        held.push({
          path: url.replace(variables.vlrUrl, ''),
          fields: new URLSearchParams(body),
          answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)),
        }),
      ),
  );
  return held;
}
