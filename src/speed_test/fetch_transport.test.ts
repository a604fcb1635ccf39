import {
  createFetchTransport,
  createXhrUpload,
  textAsBlob,
  type FetchLike,
  type FetchLikeResponse,
  type XhrLike,
} from './fetch_transport';

function streamingResponse(status: number, chunkSizes: number[]): FetchLikeResponse {
  const chunks = chunkSizes.map((size) => new Uint8Array(size));
  return {
    status,
    body: {
      getReader: () => ({
        read: async () =>
          chunks.length > 0 ? { done: false, value: chunks.shift() } : { done: true },
        cancel: async () => {},
      }),
    },
    arrayBuffer: () => Promise.reject(new Error('the body was to be streamed')),
  };
}

const noUpload = () => Promise.reject(new Error('unused'));

describe('fetch transport', () => {
  test('HEAD does not follow redirects and reports the status', async () => {
    const fetchImpl = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async () =>
      streamingResponse(302, []),
    );
    const transport = createFetchTransport(fetchImpl, { upload: noUpload });
    await expect(transport.head('http://speed/test/')).resolves.toEqual({ status: 302 });
    expect(fetchImpl).toHaveBeenCalledWith('http://speed/test/', {
      method: 'HEAD',
      redirect: 'manual',
    });
  });

  test('the download counts each chunk as it arrives', async () => {
    const controller = new AbortController();
    const fetchImpl = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async () =>
      streamingResponse(200, [100, 0, 250, 50]),
    );
    const transport = createFetchTransport(fetchImpl, { upload: noUpload });
    const totals: number[] = [];
    const headers = { Connection: 'Keep-Alive', contentType: 'application/json' };
    const reply = await transport.getStream('u', headers, (t) => totals.push(t), controller.signal);
    expect(reply).toEqual({ status: 200 });
    expect(totals).toEqual([100, 350, 400]);
    expect(fetchImpl.mock.calls[0][1]).toEqual({
      method: 'GET',
      headers,
      redirect: 'manual',
      signal: controller.signal,
    });
  });

  test('in the browser the forbidden Connection header is left out', async () => {
    const fetchImpl = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async () =>
      streamingResponse(200, []),
    );
    const transport = createFetchTransport(fetchImpl, {
      upload: noUpload,
      skipForbiddenHeaders: true,
    });
    await transport.getStream('u', { Connection: 'Keep-Alive', contentType: 'x' }, () => {});
    expect(fetchImpl.mock.calls[0][1].headers).toEqual({ contentType: 'x' });
  });

  test('without a streaming body the whole body is counted once', async () => {
    const fetchImpl: FetchLike = async () => ({
      status: 200,
      body: null,
      arrayBuffer: async () => new ArrayBuffer(1234),
    });
    const totals: number[] = [];
    await createFetchTransport(fetchImpl, { upload: noUpload }).getStream('u', {}, (t) =>
      totals.push(t),
    );
    expect(totals).toEqual([1234]);
  });
});

class FakeXhr implements XhrLike {
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  body: string | Blob | undefined;
  status = 0;
  upload: XhrLike['upload'] = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: string | Blob) {
    this.body = body;
  }
}

describe('XMLHttpRequest upload', () => {
  test('reports sending progress, -1 when no total is known, and the reply status', async () => {
    const xhr = new FakeXhr();
    const progress: [number, number][] = [];
    const reply = createXhrUpload(() => xhr)(
      'http://speed/test/',
      '{}',
      'application/json',
      (s, t) => progress.push([s, t]),
    );
    expect(xhr.opened).toEqual(['POST', 'http://speed/test/']);
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(xhr.body).toBe('{}');
    xhr.upload.onprogress!({ loaded: 5, total: 0, lengthComputable: false });
    xhr.upload.onprogress!({ loaded: 10, total: 20, lengthComputable: true });
    xhr.status = 201;
    xhr.onload!();
    await expect(reply).resolves.toEqual({ status: 201 });
    expect(progress).toEqual([
      [5, -1],
      [10, 20],
    ]);
  });

  test("a body handed over as a Blob carries the text's UTF-8 bytes, nothing else changes", async () => {
    const xhr = new FakeXhr();
    const text = JSON.stringify({ randomDataString: 'Zz09é€😀' });
    void createXhrUpload(() => xhr, textAsBlob)(
      'u',
      text,
      'application/json; charset=utf-8',
      () => {},
    );
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    const blob = xhr.body as Blob;
    expect(blob.size).toBe(Buffer.byteLength(text, 'utf8'));
    expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  test('a network error rejects', async () => {
    const xhr = new FakeXhr();
    const reply = createXhrUpload(() => xhr)('u', 'b', 'c', () => {});
    xhr.onerror!();
    await expect(reply).rejects.toThrow('XMLHttpRequest failed');
  });
});
