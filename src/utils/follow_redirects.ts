import { originOf } from './origin';

// Where redirects are followed by hand, a request goes through at most this many.
export const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export interface HopInit {
  headers: Record<string, string>;
  signal: AbortSignal;
  redirect: 'manual' | 'error' | 'follow';
}

export interface HopResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface FollowOptions<R extends HopResponse> {
  fetch: (url: string, init: HopInit) => Promise<R>;
  // Asked again for every hop, so that a secret header goes only where it belongs.
  headersFor: (url: string) => Record<string, string>;
  signal: AbortSignal;
  // False where the platform cannot hand a redirect back unfollowed (a browser).
  byHand: boolean;
}

export class RedirectError extends Error {
  constructor(
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = 'RedirectError';
  }
}

function nextUrl(location: string, from: string): string {
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new RedirectError(from, `a redirect to an address that cannot be read: ${location}`);
  }
  if (originOf(next.href) === undefined) {
    throw new RedirectError(from, `a redirect to an address that is not plain HTTP: ${location}`);
  }
  return next.href;
}

// One request with the redirects its answers ask for. Where the platform would follow a redirect
// on its own with all the headers of the first hop, a request that carries headers refuses
// redirects instead ('error'); one without any may follow them.
export async function fetchFollowingRedirects<R extends HopResponse>(
  url: string,
  options: FollowOptions<R>,
): Promise<R> {
  const { fetch, headersFor, signal } = options;
  if (!options.byHand) {
    const headers = headersFor(url);
    const redirect = Object.keys(headers).length > 0 ? 'error' : 'follow';
    return fetch(url, { headers, signal, redirect });
  }
  let current = url;
  for (let hops = 0; ; hops += 1) {
    const response = await fetch(current, {
      headers: headersFor(current),
      signal,
      redirect: 'manual',
    });
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || location === null) return response;
    response.body?.cancel().catch(() => undefined);
    if (hops === maxRedirects) {
      throw new RedirectError(current, `more than ${maxRedirects} redirects`);
    }
    current = nextUrl(location, current);
  }
}
