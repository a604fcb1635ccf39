import type { HttpTransport } from './http_transport';
import { createNodeTransport } from './node_transport';

/** Node (benchmarks, scripts): the phone and web builds pick their own variant of this file. */
export function createDefaultTransport(): HttpTransport {
  return createNodeTransport();
}
