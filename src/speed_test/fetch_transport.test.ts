import {
  createFetchTransport,
  createFetchUpload,
  createXhrUpload,
  type FetchLike,
  type FetchLikeResponse,
  type XhrLike,
} from './fetch_transport';
import { bytesOf } from './testing/fakes';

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
  body: Blob | undefined;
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
  send(body: Blob) {
    this.body = body;
  }
  aborted = false;
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
}

const json = 'application/json; charset=utf-8';
const bodyBytes = bytesOf('{"randomDataString":"Zz09"}');

describe('XMLHttpRequest upload', () => {
  test('reports sending progress, -1 when no total is known, and the reply status', async () => {
    const xhr = new FakeXhr();
    const progress: [number, number][] = [];
    const upload = createXhrUpload(() => xhr);
    const reply = upload.postWithUploadProgress(
      'http://speed/test/',
      upload.prepareBody(bodyBytes, json),
      (s, t) => progress.push([s, t]),
    );
    expect(xhr.opened).toEqual(['POST', 'http://speed/test/']);
    expect(xhr.headers).toEqual({ 'Content-Type': json });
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

  test('the body is a Blob of its bytes, made when it is prepared; sending hands over that Blob', async () => {
    const xhr = new FakeXhr();
    const upload = createXhrUpload(() => xhr);
    const prepared = upload.prepareBody(bodyBytes, json);
    expect(prepared.data).toBeInstanceOf(Blob);
    expect(prepared.length).toBe(bodyBytes.length);
    void upload.postWithUploadProgress('u', prepared, () => {});
    expect(xhr.body).toBe(prepared.data);
    expect(new Uint8Array(await xhr.body!.arrayBuffer())).toEqual(bodyBytes);
  });

  test('a network error rejects', async () => {
    const xhr = new FakeXhr();
    const upload = createXhrUpload(() => xhr);
    const reply = upload.postWithUploadProgress('u', upload.prepareBody(bodyBytes, json), () => {});
    xhr.onerror!();
    await expect(reply).rejects.toThrow('XMLHttpRequest failed');
  });

  test('an abort of the signal aborts the request; an aborted signal sends nothing', async () => {
    const xhr = new FakeXhr();
    const upload = createXhrUpload(() => xhr);
    const body = upload.prepareBody(bodyBytes, json);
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

  test('a settled request lets go of the signal it shares', async () => {
    const stop = new AbortController();
    const listening = jest.spyOn(stop.signal, 'removeEventListener');
    const xhr = new FakeXhr();
    const upload = createXhrUpload(() => xhr);
    const reply = upload.postWithUploadProgress(
      'u',
      upload.prepareBody(bodyBytes, json),
      () => {},
      stop.signal,
    );
    xhr.status = 200;
    xhr.onload!();
    await reply;
    expect(listening).toHaveBeenCalledWith('abort', expect.any(Function));
    stop.abort();
    expect(xhr.aborted).toBe(false);
  });
});

describe('fetch upload', () => {
  test('posts the bytes with their content type, reads the reply and reports its status, no progress', async () => {
    const read = jest.fn(async () => new ArrayBuffer(14));
    const fetchImpl = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async () => ({
      status: 200,
      body: null,
      arrayBuffer: read,
    }));
    const upload = createFetchUpload(fetchImpl);
    const prepared = upload.prepareBody(bodyBytes, json);
    expect(prepared.length).toBe(bodyBytes.length);
    const stop = new AbortController();
    const progress = jest.fn();
    await expect(
      upload.postWithUploadProgress('http://speed/test/', prepared, progress, stop.signal),
    ).resolves.toEqual({ status: 200 });
    expect(fetchImpl).toHaveBeenCalledWith('http://speed/test/', {
      method: 'POST',
      headers: { 'Content-Type': json },
      body: bodyBytes,
      redirect: 'manual',
      signal: stop.signal,
    });
    expect(read).toHaveBeenCalled();
    expect(progress).not.toHaveBeenCalled();
  });

  test('a reply whose body is cut after its status still counts as answered; no reply rejects', async () => {
    const cut: FetchLike = async () => ({
      status: 503,
      body: null,
      arrayBuffer: () => Promise.reject(new Error('stream reset')),
    });
    const upload = createFetchUpload(cut);
    await expect(
      upload.postWithUploadProgress('u', upload.prepareBody(bodyBytes, json), () => {}),
    ).resolves.toEqual({ status: 503 });
    const refused = createFetchUpload(() =>
      Promise.reject(new TypeError('Network request failed')),
    );
    await expect(
      refused.postWithUploadProgress('u', refused.prepareBody(bodyBytes, json), () => {}),
    ).rejects.toThrow('Network request failed');
  });
});
