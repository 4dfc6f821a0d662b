import { fetch as expoFetch } from 'expo/fetch';

export interface PlatformFetchInit {
  headers: Record<string, string>;
  signal: AbortSignal;
  redirect: 'manual' | 'error' | 'follow';
  cache?: RequestCache;
}

export interface PlatformResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  blob(): Promise<Blob>;
  clone(): PlatformResponse;
}

export type PlatformFetch = (url: string, init: PlatformFetchInit) => Promise<PlatformResponse>;

// expo's fetch streams bodies and, asked for 'manual', hands a redirect back with its Location
// instead of following it with every header on board.
export const platformFetch: PlatformFetch = (url, init) =>
  expoFetch(url, { method: 'GET', credentials: 'omit', ...init }) as Promise<PlatformResponse>;

export const followsRedirectsByHand = true;
