import http from 'node:http';

import type { FetchFunction, FetchInit, FetchResponse } from '../../utils/http_util';

const maxRedirects = 20;

function abortError(): Error {
  const error = new Error('the request was aborted');
  error.name = 'AbortError';
  return error;
}

// A fetch over node:http for tests: the test runner's own fetch is a mock. The response
// resolves at its head and the body is read by text(), as with a platform fetch.
export const nodeFetch: FetchFunction = (url, init) => request(url, init, 0);

function request(url: string, init: FetchInit, redirects: number): Promise<FetchResponse> {
  return new Promise<FetchResponse>((resolve, reject) => {
    if (init.signal.aborted) {
      reject(abortError());
      return;
    }
    const outgoing = http.request(url, { method: init.method, headers: init.headers });
    const onAbort = () => outgoing.destroy(abortError());
    init.signal.addEventListener('abort', onAbort, { once: true });
    outgoing.on('error', (error) => {
      init.signal.removeEventListener('abort', onAbort);
      reject(error);
    });
    outgoing.on('response', (incoming) => {
      const status = incoming.statusCode ?? 0;
      const location = incoming.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        incoming.resume();
        init.signal.removeEventListener('abort', onAbort);
        if (redirects >= maxRedirects) {
          reject(new Error('too many redirects'));
          return;
        }
        resolve(request(new URL(location, url).toString(), init, redirects + 1));
        return;
      }
      const body = new Promise<string>((resolveBody, rejectBody) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
        incoming.on('error', rejectBody);
        incoming.on('close', () => {
          if (!incoming.complete)
            rejectBody(init.signal.aborted ? abortError() : new Error('closed'));
        });
      });
      body.catch(() => undefined);
      resolve({ ok: status >= 200 && status <= 299, status, text: () => body });
    });
    outgoing.end();
  });
}
