import { type Account, readAccount } from '../models/account';
import { type JsonValue, textFormOf } from '../models/json';
import { parseJson } from '../models/json_scanner';
import { decodeBody } from './charset';
import { encodeForm, formContentType } from './form_encoding';
import { buildSettings } from './build_settings';
import { baseUrlForKey, variables } from './variables';

/** A reply as the HTTP client hands it over: any status is a reply. */
export type Reply = { status: number; contentType: string | null; body: Uint8Array };

/** What a request to the server came to. Screens switch on `kind`; nothing throws past here. */
export type Outcome<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'refused' }
  | { kind: 'server-error'; status: number }
  /** A 200 whose body could not be decoded, parsed or read. */
  | { kind: 'bad-reply'; error: string }
  /** No reply: no connection, a dropped connection, or the time-out ran out. */
  | { kind: 'no-reply'; error: string };

export type Transport = (url: string, contentType: string, body: string) => Promise<Reply>;

/** The app's HTTP client for the server: no cookie goes out and none is kept from a reply. */
export async function fetchTransport(
  url: string,
  contentType: string,
  body: string,
): Promise<Reply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
    // React Native's fetch keeps and sends cookies unless told otherwise.
    credentials: 'omit',
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: bytes,
  };
}

let transport: Transport = fetchTransport;

/** Replaces the HTTP client (tests); returns the previous one. */
export function setTransport(next: Transport): Transport {
  const previous = transport;
  transport = next;
  return previous;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Maps a reply to its outcome; `read` turns the body of a 200 into the value. */
export function outcomeOf<T>(reply: Reply, read: (text: string) => T): Outcome<T> {
  if (reply.status === 210) return { kind: 'refused' };
  if (reply.status !== 200) return { kind: 'server-error', status: reply.status };
  try {
    return { kind: 'ok', value: read(decodeBody(reply.body, reply.contentType)) };
  } catch (error) {
    return { kind: 'bad-reply', error: errorText(error) };
  }
}

class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** Waits at most `ms` for the promise; the work itself goes on and a late result is dropped. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(`no reply within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Posts the form to `vlrUrl` + `path` and maps the reply; a reply that has not come within
 * `timeoutMs` is no reply.
 */
export async function post<T>(
  path: string,
  fields: readonly (readonly [string, string])[],
  read: (text: string) => T,
  timeoutMs: number,
): Promise<Outcome<T>> {
  const url = variables.vlrUrl + path;
  let reply: Reply;
  try {
    reply = await within(
      Promise.resolve().then(() => transport(url, formContentType, encodeForm(fields))),
      timeoutMs,
    );
  } catch (error) {
    return { kind: 'no-reply', error: errorText(error) };
  }
  return outcomeOf(reply, read);
}

const ignoreBody = (): null => null;

/** The "ticket" member of a support reply, of any JSON kind; undefined when absent. */
export function readTicket(text: string): JsonValue | undefined {
  const value = parseJson(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !isObject(value)) {
    throw new Error('support reply is not a JSON object');
  }
  return memberOf(value, 'ticket');
}

function isObject(value: object): boolean {
  return value instanceof Map || Object.getPrototypeOf(value) === Object.prototype;
}

function memberOf(object: object, key: string): JsonValue | undefined {
  if (object instanceof Map) return object.get(key) as JsonValue | undefined;
  return Object.prototype.hasOwnProperty.call(object, key)
    ? (object as Record<string, JsonValue>)[key]
    : undefined;
}

/** The ticket as the success dialog shows it: "null" when the reply had none. */
export function ticketText(ticket: JsonValue | undefined): string {
  return ticket === undefined ? 'null' : textFormOf(ticket);
}

/** Sets the base URL from the company key: runs right before the sign-in is sent. */
export function setBaseUrlForKey(companyKey: string, build = buildSettings): void {
  variables.vlrUrl = baseUrlForKey(companyKey, build);
}

/**
 * The five requests. Every one waits a bounded time, so nothing waits on a server that never
 * answers: the sign-in and the reloads (which are sign-ins) the sign-in's time-out, the others
 * the requests' time-out (both build settings).
 */
export const serverApi = {
  login(
    username: string,
    password: string,
    timeoutMs = buildSettings.signInTimeoutMs,
  ): Promise<Outcome<Account>> {
    return post(
      'login',
      [
        ['username', username],
        ['password', password],
      ],
      readAccount,
      timeoutMs,
    );
  },
  registerToken(token: string, accountId: bigint): Promise<Outcome<null>> {
    return post(
      'account/token',
      [
        ['token', token],
        ['account_id', accountId.toString()],
      ],
      ignoreBody,
      buildSettings.requestTimeoutMs,
    );
  },
  changePassword(oldPassword: string, newPassword: string, username: string) {
    return post(
      'account/password',
      [
        ['old_password', oldPassword],
        ['new_password', newPassword],
        ['username', username],
      ],
      ignoreBody,
      buildSettings.requestTimeoutMs,
    );
  },
  disconnect(radacctid: bigint): Promise<Outcome<null>> {
    return post(
      'account/disconnect',
      [['radacctid', radacctid.toString()]],
      ignoreBody,
      buildSettings.requestTimeoutMs,
    );
  },
  sendSupport(
    accountId: bigint,
    form: { issue: string; notes: string; phone: string; address: string },
  ): Promise<Outcome<JsonValue | undefined>> {
    return post(
      'account/support',
      [
        ['account_id', accountId.toString()],
        ['issue', form.issue],
        ['notes', form.notes],
        ['phone', form.phone],
        ['address', form.address],
      ],
      readTicket,
      buildSettings.requestTimeoutMs,
    );
  },
};

/** Address of a channel logo: the base URL without "mobile/", then the logo path. */
export function logoAddress(baseUrl: string, logo: JsonValue): string | null {
  if (logo === null) return null;
  return baseUrl.split('mobile/').join('') + textFormOf(logo);
}
