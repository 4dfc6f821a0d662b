import http from 'node:http';

// Node's own follow limit; the clients under test stop long before it.
const maxFollowed = 20;

export interface NodeFetchInit {
  method?: 'GET';
  headers?: Record<string, string>;
  signal?: AbortSignal;
  // As in a platform fetch: 'follow' carries every header to wherever the server points,
  // 'manual' hands the redirect back, 'error' fails on it.
  redirect?: 'follow' | 'manual' | 'error';
  cache?: RequestCache;
}

export interface NodeFetchResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array>;
  text(): Promise<string>;
  blob(): Promise<Blob>;
  clone(): NodeFetchResponse;
}

function abortError(): Error {
  const error = new Error('the request was aborted');
  error.name = 'AbortError';
  return error;
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

// A fetch over node:http for tests, since the test runner's own fetch is a mock: the response
// resolves at its head and its body streams, as with a platform fetch.
export function nodeFetch(url: string, init: NodeFetchInit = {}): Promise<NodeFetchResponse> {
  return request(url, init, 0);
}

function request(url: string, init: NodeFetchInit, followed: number): Promise<NodeFetchResponse> {
  const { signal } = init;
  return new Promise<NodeFetchResponse>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const outgoing = http.request(url, { method: init.method ?? 'GET', headers: init.headers });
    const onAbort = () => outgoing.destroy(abortError());
    signal?.addEventListener('abort', onAbort, { once: true });
    outgoing.on('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(error);
    });
    outgoing.on('response', (incoming) => {
      const status = incoming.statusCode ?? 0;
      const location = incoming.headers.location;
      const mode = init.redirect ?? 'follow';
      if (status >= 300 && status < 400 && location !== undefined && mode !== 'manual') {
        incoming.resume();
        signal?.removeEventListener('abort', onAbort);
        if (mode === 'error') reject(new TypeError('redirect refused'));
        else if (followed >= maxFollowed) reject(new TypeError('too many redirects'));
        else resolve(request(new URL(location, url).toString(), init, followed + 1));
        return;
      }
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          incoming.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          incoming.on('end', () => controller.close());
          incoming.on('error', (error) => controller.error(error));
          incoming.on('close', () => {
            if (!incoming.complete)
              controller.error(signal?.aborted ? abortError() : new Error('closed'));
          });
        },
        cancel() {
          incoming.destroy();
        },
      });
      resolve(answer(status, url, incoming.headers, body));
    });
    outgoing.end();
  });
}

// A clone reads its own branch of the body, as a platform response's does.
function answer(
  status: number,
  url: string,
  headers: http.IncomingHttpHeaders,
  stream: ReadableStream<Uint8Array>,
): NodeFetchResponse {
  let body = stream;
  return {
    ok: status >= 200 && status <= 299,
    status,
    url,
    headers: {
      get(name) {
        const value = headers[name.toLowerCase()];
        if (value === undefined) return null;
        return Array.isArray(value) ? value.join(', ') : String(value);
      },
    },
    get body() {
      return body;
    },
    text: async () => Buffer.concat(await readAll(body)).toString('utf8'),
    blob: async () =>
      new Blob((await readAll(body)) as BlobPart[], { type: headers['content-type'] ?? '' }),
    clone() {
      const [kept, copy] = body.tee();
      body = kept;
      return answer(status, url, headers, copy);
    },
  };
}
