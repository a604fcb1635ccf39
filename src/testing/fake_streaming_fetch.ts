// The streaming fetch for tests: records each request and answers it with an empty 200, or with
// the reply a test sets.
import type { StreamingReply, StreamingRequest } from '../platform/streaming_fetch';

const emptyReply = (): StreamingReply => ({
  status: 200,
  body: null,
  arrayBuffer: async () => new ArrayBuffer(0),
});

export const fakeStreamingFetch = {
  requests: [] as { url: string; init: StreamingRequest }[],
  reply: emptyReply,
  reset(): void {
    this.requests = [];
    this.reply = emptyReply;
  },
};

export function streamingFetch(url: string, init: StreamingRequest): Promise<StreamingReply> {
  fakeStreamingFetch.requests.push({ url, init });
  return Promise.resolve(fakeStreamingFetch.reply());
}
