import { isIP } from 'node:net';

/**
 * Who may use the control API. It resets data, sets faults and shows what the app sent, so it
 * answers only the machine the sandbox runs on, and only tools (Node, curl, the test harness),
 * never a web page:
 *
 * - the peer is this machine: a loopback address, or the socket's own local address (a tool on
 *   the machine talking to its LAN address). With SANDBOX_HOST=0.0.0.0 the mobile API, the
 *   speed test and the hotspot page serve the LAN; the control API does not, except to the peer
 *   addresses the sandbox was started with (SANDBOX_CONTROL_PEERS: the benchmark drives a
 *   sandbox in a network namespace from the host's end of the link);
 * - the Host is "localhost" or an address, on the sandbox's port. A page reaching the sandbox
 *   through DNS rebinding sends its own domain name;
 * - no page sent it: no Origin header other than the sandbox's own, and no Sec-Fetch-Site other
 *   than same-origin or none (browsers send those even where they send no Origin);
 * - a request with a body says it is JSON, so a form or a text/plain post (which a page may
 *   send without asking first) is refused even by a browser that sends neither header.
 */
export interface ControlRequest {
  method: string;
  remoteAddress: string | undefined;
  localAddress: string | undefined;
  host: string | undefined;
  origin: string | undefined;
  fetchSite: string | undefined;
  contentType: string | undefined;
}

export interface Refusal {
  status: 403 | 415;
  message: string;
}

/** "::ffff:127.0.0.1" as "127.0.0.1": a dual-stack socket reports IPv4 peers this way. */
function plainAddress(address: string): string {
  return address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, '$1');
}

export function isLoopback(address: string): boolean {
  const plain = plainAddress(address);
  return plain === '::1' || (isIP(plain) === 4 && plain.startsWith('127.'));
}

function fromThisMachine(
  remote: string | undefined,
  local: string | undefined,
  trustedPeers: readonly string[],
): boolean {
  if (remote === undefined) return false;
  const peer = plainAddress(remote);
  return (
    isLoopback(remote) ||
    (local !== undefined && peer === plainAddress(local)) ||
    trustedPeers.includes(peer)
  );
}

/** Host header "name", "name:port" or "[v6]:port"; null when it cannot be read. */
function parseHost(host: string): { name: string; port: number } | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host.trim());
  if (!match) return null;
  return { name: match[1].replace(/^\[|\]$/g, '').toLowerCase(), port: Number(match[2] ?? 80) };
}

export function hostAllowed(host: string | undefined, port: number): boolean {
  const parsed = host === undefined ? null : parseHost(host);
  if (!parsed || parsed.port !== port) return false;
  return parsed.name === 'localhost' || isIP(parsed.name) !== 0;
}

/** The first reason to refuse the request, or null when it may go on. */
export function controlRefusal(
  request: ControlRequest,
  port: number,
  trustedPeers: readonly string[] = [],
): Refusal | null {
  if (!fromThisMachine(request.remoteAddress, request.localAddress, trustedPeers)) {
    return { status: 403, message: 'the control API answers this machine only' };
  }
  if (!hostAllowed(request.host, port)) {
    return { status: 403, message: 'the control API answers to localhost or an address only' };
  }
  if (request.origin !== undefined && request.origin !== `http://${request.host}`) {
    return { status: 403, message: 'the control API is not for web pages' };
  }
  if (request.fetchSite !== undefined && !['same-origin', 'none'].includes(request.fetchSite)) {
    return { status: 403, message: 'the control API is not for web pages' };
  }
  const type = request.contentType?.split(';')[0].trim().toLowerCase();
  if (type !== undefined && type !== '' && type !== 'application/json') {
    return { status: 415, message: 'the control API takes JSON only' };
  }
  return null;
}
