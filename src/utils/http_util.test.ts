import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../platform/testing/node_fetch';
import { HttpError, HttpUtil, isSameOrigin, originOf } from './http_util';

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

interface TestServer {
  url: string;
  requests: http.IncomingMessage[];
  close(): Promise<void>;
}

const servers: TestServer[] = [];

async function startServer(handler: Handler): Promise<TestServer> {
  const requests: http.IncomingMessage[] = [];
  const server = http.createServer((request, response) => {
    requests.push(request);
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const started: TestServer = {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  servers.push(started);
  return started;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const json =
  (body: unknown, status = 200): Handler =>
  (_, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };

const key = '0123456789abcdef0123456789abcdef';

function client(baseUrl: string, timeouts: { connect?: number; response?: number } = {}) {
  return new HttpUtil({
    baseUrl,
    apiKey: key,
    fetch: nodeFetch,
    connectTimeoutMs: timeouts.connect,
    responseTimeoutMs: timeouts.response,
  });
}

function headerNames(request: http.IncomingMessage): string[] {
  return request.rawHeaders.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase());
}

describe('where a request goes', () => {
  test('a relative path is put directly after the base URL', async () => {
    const server = await startServer(json({ code: 0 }));
    await client(server.url).get('/api/v1/tavelo-all/series');
    expect(server.requests[0].url).toBe('/api/v1/tavelo-all/series');
  });

  test('an absolute URL is used unchanged', async () => {
    const api = await startServer(json({}));
    const other = await startServer(json({ other: true }));
    const body = await client(api.url).get(`${other.url}/elsewhere?x=1`);
    expect(body).toEqual({ other: true });
    expect(other.requests[0].url).toBe('/elsewhere?x=1');
    expect(api.requests).toHaveLength(0);
  });

  test.each([
    ['https://cdn.example/a.json', 'https://cdn.example/a.json'],
    ['http://cdn.example/a.json', 'http://cdn.example/a.json'],
    ['/api/v1/x', 'http://api.test/api/v1/x'],
  ])('%s is requested as %s', (path, url) => {
    expect(client('http://api.test').urlFor(path)).toBe(url);
  });
});

describe('request headers', () => {
  test('a JSON request carries the key once, with Accept, Content-Type and Referer', async () => {
    const server = await startServer(json({ code: 0 }));
    await client(server.url).get('/api/v1/tavelo-all/series', {
      headers: { 'x-api-key': 'per-request-key' },
    });
    const request = server.requests[0];
    expect(headerNames(request).filter((name) => name === 'x-api-key')).toHaveLength(1);
    expect(request.headers).toMatchObject({
      'x-api-key': 'per-request-key',
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
      referer: server.url,
    });
  });

  test('without per-request headers the default key goes along', async () => {
    const server = await startServer(json({}));
    await client(server.url).get('/x');
    expect(server.requests[0].headers['x-api-key']).toBe(key);
  });

  test('no API key goes to another origin', async () => {
    const api = await startServer(json({}));
    const other = await startServer(json({}));
    await client(api.url).get(`${other.url}/x`, { headers: { 'x-api-key': key } });
    expect(headerNames(other.requests[0])).not.toContain('x-api-key');
    expect(other.requests[0].headers.accept).toBe('application/json');
  });
});

describe('failures', () => {
  test('a 404 fails with the status', async () => {
    const server = await startServer(json({ code: 0 }, 404));
    const failure = await client(server.url)
      .get('/missing')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind: 'status', status: 404 });
  });

  test('a code other than 0 is still a successful exchange', async () => {
    const server = await startServer(json({ code: 1, message: 'no' }));
    await expect(client(server.url).get('/x')).resolves.toEqual({ code: 1, message: 'no' });
  });

  test('a body that is not JSON fails to decode', async () => {
    const server = await startServer((_, response) => response.end('<html>'));
    await expect(client(server.url).get('/x')).rejects.toMatchObject({ kind: 'decode' });
  });

  test('a refused connection fails and keeps its cause', async () => {
    const server = await startServer(json({}));
    const url = server.url;
    await server.close();
    const failure = (await client(url)
      .get('/x')
      .catch((error: unknown) => error)) as HttpError;
    expect(failure).toMatchObject({ kind: 'network' });
    expect(failure.cause).toMatchObject({ code: 'ECONNREFUSED' });
  });

  test('a server that accepts and never answers ends in a timeout within the bound', async () => {
    const server = await startServer(() => undefined);
    const started = Date.now();
    await expect(
      client(server.url, { connect: 100, response: 200 }).get('/x'),
    ).rejects.toMatchObject({ kind: 'timeout' });
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test('a body that stops half way ends in a timeout', async () => {
    const server = await startServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"code":');
    });
    await expect(
      client(server.url, { connect: 100, response: 200 }).get('/x'),
    ).rejects.toMatchObject({ kind: 'timeout' });
  });
});

describe('origins', () => {
  test.each([
    ['http://127.0.0.1:8787/api/x', 'http://127.0.0.1:8787'],
    ['HTTP://Example.COM:80/x', 'http://example.com'],
    ['https://example.com:443', 'https://example.com'],
    ['http://example.com\\evil.test/', 'http://example.com'],
    ['http://[::1]:8080/x', 'http://[::1]:8080'],
  ])('%s has the origin %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  test.each([
    'http://127.0.0.1:8787@other.host/cover.jpg',
    'http://user@127.0.0.1:8787/',
    'http://127.0.0.1%3a8787/',
    'http://127.0.0.1:8787 /x',
    'http://127.0.0.1:99999/',
    'ftp://127.0.0.1:8787/',
    'javascript:alert(1)',
    '/relative',
  ])('%s is never taken for the API origin', (url) => {
    expect(isSameOrigin(url, 'http://127.0.0.1:8787')).toBe(false);
  });
});
