import { apiBaseUrl, apiKey } from '../config/settings';
import {
  bookFromSeriesEntry,
  chapterFromEntry,
  type Book,
  type Chapter,
} from '../models/book_model';
import type { HttpUtil, RequestOptions } from './http_util';
import { isSameOrigin } from './origin';

export const allCategoryId = 'tavelo-all';

export type ContentApiErrorKind = 'code' | 'envelope' | 'entry' | 'path';

// An answer of the content API that the app cannot use, or a request it must not send.
export class ContentApiError extends Error {
  readonly kind: ContentApiErrorKind;

  constructor(kind: ContentApiErrorKind, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ContentApiError';
    this.kind = kind;
  }
}

// One encoded path segment: "/", "?" and "#" are escaped, and the dot segments, which
// URL parsers resolve even when escaped, are refused.
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') {
    throw new ContentApiError('path', `"${value}" cannot be a path segment`);
  }
  try {
    return encodeURIComponent(value);
  } catch (cause) {
    throw new ContentApiError('path', 'a path segment is not valid text', cause);
  }
}

export function seriesPath(categoryId: string): string {
  return `/api/v1/${pathSegment(categoryId)}/series`;
}

export const allSeriesPath = seriesPath(allCategoryId);

export function chaptersPath(categoryId: string, seriesId: string): string {
  return `/api/v1/${pathSegment(categoryId)}/series/${pathSegment(seriesId)}/books`;
}

export function pageImageUrl(
  categoryId: string,
  bookId: string,
  pageNumber: number,
  baseUrl: string = apiBaseUrl,
): string {
  return `${baseUrl}/api/v1/${pathSegment(categoryId)}/books/${pathSegment(bookId)}/pages/${pageNumber}`;
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The entries of an answer: "code" must be the number 0 and "data" → "list" an array.
export function envelopeList(body: unknown): readonly unknown[] {
  if (!isObject(body)) throw new ContentApiError('envelope', 'the answer is not an object');
  if (body.code !== 0) {
    throw new ContentApiError('code', `the server answered with code ${JSON.stringify(body.code)}`);
  }
  const data = body.data;
  if (!isObject(data)) throw new ContentApiError('envelope', 'the answer has no "data" object');
  if (!Array.isArray(data.list)) throw new ContentApiError('envelope', '"data.list" is not a list');
  return data.list;
}

// Every entry maps or the whole answer fails: a partial list is never shown.
function mapAll<T>(body: unknown, map: (entry: unknown) => T): T[] {
  return envelopeList(body).map((entry, index) => {
    try {
      return map(entry);
    } catch (cause) {
      const reason = cause instanceof Error ? cause.message : String(cause);
      throw new ContentApiError('entry', `entry ${index}: ${reason}`, cause);
    }
  });
}

export function seriesListFrom(body: unknown, baseUrl: string = apiBaseUrl): Book[] {
  return mapAll(body, (entry) => bookFromSeriesEntry(entry, baseUrl));
}

export function chapterListFrom(body: unknown): Chapter[] {
  return mapAll(body, chapterFromEntry);
}

export function jsonRequestOptions(key: string = apiKey): RequestOptions {
  return { headers: { 'x-api-key': key } };
}

export async function requestSeries(categoryId: string, http: HttpUtil): Promise<Book[]> {
  const body = await http.get(seriesPath(categoryId), jsonRequestOptions(http.apiKey));
  return seriesListFrom(body, http.baseUrl);
}

export async function requestChapters(
  categoryId: string,
  seriesId: string,
  http: HttpUtil,
): Promise<Chapter[]> {
  const body = await http.get(chaptersPath(categoryId, seriesId), jsonRequestOptions(http.apiKey));
  return chapterListFrom(body);
}

export type ImageHeaders = Readonly<Record<string, string>>;

const noHeaders: ImageHeaders = Object.freeze({});

function keyHeaderFor(url: string, name: string, key: string, baseUrl: string): ImageHeaders {
  return isSameOrigin(url, baseUrl) ? { [name]: key } : noHeaders;
}

// Covers on the home sections, the category grid and the detail header.
export function coverImageHeaders(
  url: string,
  key: string = apiKey,
  baseUrl: string = apiBaseUrl,
): ImageHeaders {
  return keyHeaderFor(url, 'x-api-key', key, baseUrl);
}

// Page images in the reader.
export function pageImageHeaders(
  url: string,
  key: string = apiKey,
  baseUrl: string = apiBaseUrl,
): ImageHeaders {
  return keyHeaderFor(url, 'X-API-Key', key, baseUrl);
}

// Covers on the bookshelf and in the history go without the key.
export const libraryCoverHeaders: ImageHeaders = noHeaders;
