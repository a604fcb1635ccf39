// The streaming fetch for tests: records each request and answers it with an empty 200, or with
// what a test sets: a reply, or a whole answer of its own (a line that carries uploads).
import type { StreamingReply, StreamingRequest } from '../platform/streaming_fetch';

const emptyReply = (): StreamingReply => ({
  status: 200,
  body: null,
  arrayBuffer: async () => new ArrayBuffer(0),
});

type Answer = (url: string, init: StreamingRequest) => Promise<StreamingReply>;

export const fakeStreamingFetch = {
  requests: [] as { url: string; init: StreamingRequest }[],
  reply: emptyReply,
  answer: undefined as Answer | undefined,
  reset(): void {
    this.requests = [];
    this.reply = emptyReply;
    this.answer = undefined;
  },
};

export function streamingFetch(url: string, init: StreamingRequest): Promise<StreamingReply> {
  fakeStreamingFetch.requests.push({ url, init });
  if (fakeStreamingFetch.answer) return fakeStreamingFetch.answer(url, init);
  return Promise.resolve(fakeStreamingFetch.reply());
}
