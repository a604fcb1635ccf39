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

const noUpload = {
  prepareBody: () => {
    throw new Error('unused');
  },
  postWithUploadProgress: () => Promise.reject(new Error('unused')),
};

describe('fetch transport', () => {
  test('HEAD does not follow redirects, reports the status and can be aborted', async () => {
    const fetchImpl = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async () =>
      streamingResponse(302, []),
    );
    const transport = createFetchTransport(fetchImpl, { upload: noUpload });
    const stop = new AbortController();
    await expect(transport.head('http://speed/test/', stop.signal)).resolves.toEqual({
      status: 302,
    });
    expect(fetchImpl).toHaveBeenCalledWith('http://speed/test/', {
      method: 'HEAD',
      redirect: 'manual',
      signal: stop.signal,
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
  aborted = false;
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
}

const json = 'application/json; charset=utf-8';

describe('XMLHttpRequest upload', () => {
  test('reports sending progress, -1 when no total is known, and the reply status', async () => {
    const xhr = new FakeXhr();
    const progress: [number, number][] = [];
    const upload = createXhrUpload(() => xhr);
    const reply = upload.postWithUploadProgress(
      'http://speed/test/',
      upload.prepareBody('{}', 'application/json'),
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
    const upload = createXhrUpload(() => xhr, textAsBlob);
    // Converted when prepared, before any upload is timed; sending hands over that Blob.
    const prepared = upload.prepareBody(text, json);
    expect(prepared.data).toBeInstanceOf(Blob);
    void upload.postWithUploadProgress('u', prepared, () => {});
    expect(xhr.headers).toEqual({ 'Content-Type': json });
    expect(xhr.body).toBe(prepared.data);
    const blob = xhr.body as Blob;
    expect(blob.size).toBe(Buffer.byteLength(text, 'utf8'));
    expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  test('a network error rejects', async () => {
    const xhr = new FakeXhr();
    const upload = createXhrUpload(() => xhr);
    const reply = upload.postWithUploadProgress('u', upload.prepareBody('b', 'c'), () => {});
    xhr.onerror!();
    await expect(reply).rejects.toThrow('XMLHttpRequest failed');
  });

  test('an abort of the signal aborts the request; an aborted signal sends nothing', async () => {
    const xhr = new FakeXhr();
    const upload = createXhrUpload(() => xhr);
    const body = upload.prepareBody('b', 'c');
    const stop = new AbortController();
    const reply = upload.postWithUploadProgress('u', body, () => {}, stop.signal);
    expect(xhr.aborted).toBe(false);
    stop.abort();
    expect(xhr.aborted).toBe(true);
    await expect(reply).rejects.toThrow('XMLHttpRequest aborted');

    const unsent = new FakeXhr();
    const late = createXhrUpload(() => unsent).postWithUploadProgress(
      'u',
      body,
      () => {},
      stop.signal,
    );
    await expect(late).rejects.toThrow('XMLHttpRequest aborted');
    expect(unsent.opened).toBeUndefined();
  });
});
