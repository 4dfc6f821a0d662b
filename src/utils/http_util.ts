import { apiBaseUrl, apiKey } from '../config/settings';

export interface FetchInit {
  method: 'GET';
  headers: Record<string, string>;
  signal: AbortSignal;
  redirect: 'follow';
}

export interface FetchResponse {
  readonly ok: boolean;
  readonly status: number;
  text(): Promise<string>;
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponse>;

export type HttpErrorKind = 'network' | 'timeout' | 'status' | 'decode';

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly url: string;
  readonly status: number | undefined;

  constructor(kind: HttpErrorKind, url: string, message: string, status?: number, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpError';
    this.kind = kind;
    this.url = url;
    this.status = status;
  }
}

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
}

export interface HttpUtilOptions {
  baseUrl: string;
  apiKey: string;
  connectTimeoutMs?: number;
  responseTimeoutMs?: number;
  fetch?: FetchFunction;
}

export const apiKeyHeader = 'X-API-Key';

function hasControlOrSpace(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return false;
}

// Scheme, host and port of an http(s) URL, or undefined when it is anything else or
// carries user info, percent escapes, whitespace or controls in its authority. Callers
// use this to decide whether the API key may go along, so doubt means "foreign".
export function originOf(url: string): string | undefined {
  if (hasControlOrSpace(url)) return undefined;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s.exec(url);
  if (match === null) return undefined;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  const rest = match[2].replace(/^[/\\]*/, '');
  const authority = /^[^/\\?#]*/.exec(rest)?.[0] ?? '';
  if (authority === '' || /[@%]/.test(authority)) return undefined;
  const hostPort = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (hostPort === null) return undefined;
  const host = hostPort[1].toLowerCase();
  const defaultPort = scheme === 'http' ? 80 : 443;
  const port = hostPort[2] === undefined || hostPort[2] === '' ? defaultPort : Number(hostPort[2]);
  if (port > 65535) return undefined;
  return port === defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

export function isSameOrigin(url: string, baseUrl: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(baseUrl);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The content API client: one configured client, four default headers, JSON bodies.
export class HttpUtil {
  static #instance: HttpUtil | undefined;

  static get instance(): HttpUtil {
    return (this.#instance ??= new HttpUtil({ baseUrl: apiBaseUrl, apiKey }));
  }

  readonly baseUrl: string;
  readonly apiKey: string;
  readonly connectTimeoutMs: number;
  readonly responseTimeoutMs: number;
  // Browsers refuse to let a script set "Referer" and send their own instead.
  readonly defaultHeaders: Readonly<Record<string, string>>;
  readonly #fetch: FetchFunction | undefined;

  constructor(options: HttpUtilOptions) {
    this.baseUrl = options.baseUrl;
    this.apiKey = options.apiKey;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.responseTimeoutMs = options.responseTimeoutMs ?? 30_000;
    this.#fetch = options.fetch;
    this.defaultHeaders = Object.freeze({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      [apiKeyHeader]: options.apiKey,
      Referer: options.baseUrl,
    });
  }

  urlFor(path: string): string {
    return path.startsWith('http') ? path : this.baseUrl + path;
  }

  // Request headers over the defaults, names compared without case. The API key only
  // ever goes to the content API's own origin.
  headersFor(url: string, headers: Readonly<Record<string, string>> = {}): Record<string, string> {
    const merged = new Map<string, [string, string]>();
    for (const layer of [this.defaultHeaders, headers]) {
      for (const [name, value] of Object.entries(layer))
        merged.set(name.toLowerCase(), [name, value]);
    }
    if (!isSameOrigin(url, this.baseUrl)) merged.delete(apiKeyHeader.toLowerCase());
    return Object.fromEntries(merged.values());
  }

  // fetch reports nothing between connecting and the response head, so the two bounds
  // cannot be told apart: the head may take both together, and the body, once the head
  // is in, the response bound again. Either way a silent server ends the request.
  // Redirects are left to the platform, which follows them without a settable limit.
  async get(path: string, options: RequestOptions = {}): Promise<unknown> {
    const url = this.urlFor(path);
    const fetchFunction = this.#fetch ?? (globalThis.fetch as unknown as FetchFunction);
    const controller = new AbortController();
    const init: FetchInit = {
      method: 'GET',
      headers: this.headersFor(url, options.headers),
      signal: controller.signal,
      redirect: 'follow',
    };

    const response = await this.#bounded(
      url,
      controller,
      this.connectTimeoutMs + this.responseTimeoutMs,
      async () => {
        try {
          return await fetchFunction(url, init);
        } catch (cause) {
          throw new HttpError(
            'network',
            url,
            `request failed: ${describe(cause)}`,
            undefined,
            cause,
          );
        }
      },
    );
    if (!response.ok) {
      controller.abort();
      throw new HttpError('status', url, `status ${response.status}`, response.status);
    }
    return this.#bounded(url, controller, this.responseTimeoutMs, async () => {
      let text: string;
      try {
        text = await response.text();
      } catch (cause) {
        throw new HttpError(
          'network',
          url,
          `reading the body failed: ${describe(cause)}`,
          response.status,
          cause,
        );
      }
      try {
        return JSON.parse(text) as unknown;
      } catch (cause) {
        throw new HttpError('decode', url, 'the body is not JSON', response.status, cause);
      }
    });
  }

  #bounded<T>(url: string, controller: AbortController, limitMs: number, task: () => Promise<T>) {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new HttpError('timeout', url, `no answer within ${limitMs} ms`));
        controller.abort();
      }, limitMs);
      task().then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
