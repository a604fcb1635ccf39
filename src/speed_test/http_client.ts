import { createDefaultTransport } from './default_transport';
import type { HttpReply, HttpTransport, PreparedBody, RequestHeaders } from './http_transport';

/** Statuses below this count as a reply; the others are failures that carry a reply. */
const FIRST_FAILING_STATUS = 500;

/** A failed request: either no reply (`cause` is the transport's error) or a failing status. */
export class HttpClientError extends Error {
  constructor(
    readonly underlying: unknown,
    readonly reply: HttpReply | null,
  ) {
    super(reply ? `Request failed with status ${reply.status}` : String(underlying));
    this.name = 'HttpClientError';
  }
}

/**
 * The engine's HTTP client. Once the reply rule is installed, a failure that carries a reply
 * becomes that reply, for every later request of this client.
 */
export class HttpClient {
  private ruleInstalled = false;

  constructor(private readonly transport: HttpTransport) {}

  get replyRuleInstalled(): boolean {
    return this.ruleInstalled;
  }

  /** Adding it again changes nothing; it is never removed. */
  addReplyRule(): void {
    this.ruleInstalled = true;
  }

  head(url: string, signal?: AbortSignal): Promise<HttpReply> {
    return this.send(() => this.transport.head(url, signal));
  }

  getStream(
    url: string,
    headers: RequestHeaders,
    onBytes: (totalReceived: number) => void,
    signal?: AbortSignal,
  ): Promise<HttpReply> {
    return this.send(() => this.transport.getStream(url, headers, onBytes, signal));
  }

  prepareBody(bytes: Uint8Array, contentType: string): PreparedBody {
    return this.transport.prepareBody(bytes, contentType);
  }

  postWithUploadProgress(
    url: string,
    body: PreparedBody,
    onProgress: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<HttpReply> {
    return this.send(() => this.transport.postWithUploadProgress(url, body, onProgress, signal));
  }

  private async send(request: () => Promise<HttpReply>): Promise<HttpReply> {
    let reply: HttpReply;
    try {
      reply = await request();
    } catch (error) {
      throw new HttpClientError(error, null);
    }
    if (reply.status >= FIRST_FAILING_STATUS && !this.ruleInstalled) {
      throw new HttpClientError(null, reply);
    }
    return reply;
  }
}

let sharedClient: HttpClient | undefined;

/** The process-wide client, made on first use and shared by every engine. */
export function sharedHttpClient(): HttpClient {
  sharedClient ??= new HttpClient(createDefaultTransport());
  return sharedClient;
}
