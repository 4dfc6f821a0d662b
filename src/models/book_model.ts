import { apiBaseUrl } from '../config/settings';

// A comic series; the content API calls it a "series".
export interface Book {
  id: string;
  name: string;
  title: string;
  description: string;
  coverUrl: string;
  tags: readonly string[];
  viewCount: number;
  author: string;
  status: string;
  lastChapter: string;
  rating: number;
  chapters: readonly Chapter[];
}

// One chapter of a series; the content API calls a chapter a "book", hence the field names.
export interface Chapter {
  // The chapter's own id, not its series'.
  bookId: string;
  // The chapter's own title.
  bookTitle: string;
  // The chapter's number as the content API gives it, as text; "null" where the entry has none.
  bookNo: string;
  pageCount: number;
}

// A content API entry that does not have the shape its record needs.
export class EntryFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EntryFormatError';
  }
}

const noTags: readonly string[] = Object.freeze([]);
const noChapters: readonly Chapter[] = Object.freeze([]);

export type BookInit = Pick<Book, 'id' | 'name'> & Partial<Omit<Book, 'id' | 'name'>>;

// A Book with every field not given set as a series built from the content API has it.
export function createBook(init: BookInit): Book {
  return {
    id: init.id,
    name: init.name,
    title: init.title ?? '',
    description: init.description ?? '',
    coverUrl: init.coverUrl ?? '',
    tags: init.tags ?? noTags,
    viewCount: init.viewCount ?? 0,
    author: init.author ?? '',
    status: init.status ?? 'active',
    lastChapter: init.lastChapter ?? '',
    rating: init.rating ?? 0,
    chapters: init.chapters ?? noChapters,
  };
}

export function bookToString(book: Book): string {
  return `Book(id: ${book.id}, name: ${book.name}, title: ${book.title})`;
}

type JsonObject = Readonly<Record<string, unknown>>;

function asObject(entry: unknown, what: string): JsonObject {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new EntryFormatError(`${what} entry is not an object`);
  }
  return entry as JsonObject;
}

// JSON null counts as absent, as it does for any optional key of the API.
function optional<T>(
  entry: JsonObject,
  key: string,
  check: (value: unknown) => value is T,
  fallback: T,
): T {
  const value = entry[key];
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw new EntryFormatError(`"${key}" has the wrong type`);
  return value;
}

function required<T>(entry: JsonObject, key: string, check: (value: unknown) => value is T): T {
  const value = entry[key];
  if (value === undefined || value === null) throw new EntryFormatError(`"${key}" is missing`);
  if (!check(value)) throw new EntryFormatError(`"${key}" has the wrong type`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

// The reader lays out one box per page up front, so the count must stay within what it can hold.
export const maxPageCount = 10_000;

const isPageCount = (value: unknown): value is number =>
  isInteger(value) && value >= 0 && value <= maxPageCount;

function canBePercentEncoded(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

// "." and ".." would name a different resource once placed in a request path, and text with a
// lone surrogate cannot be placed in one at all.
function requiredId(entry: JsonObject, key: string): string {
  const id = required(entry, key, isString);
  if (id === '.' || id === '..' || !canBePercentEncoded(id)) {
    throw new EntryFormatError(`"${key}" is not a usable id`);
  }
  return id;
}

// The text form of any JSON value; absent and null give "null".
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function bookFromSeriesEntry(entry: unknown, baseUrl: string = apiBaseUrl): Book {
  const json = asObject(entry, 'series');
  return createBook({
    id: requiredId(json, 'seriesId'),
    name: required(json, 'title', isString),
    coverUrl: baseUrl + jsonText(json.thumbnailUrl),
    viewCount: optional(json, 'bookCount', isInteger, 0),
    description: optional(json, 'description', isString, ''),
    status: optional(json, 'status', isString, 'active'),
  });
}

export function chapterFromEntry(entry: unknown): Chapter {
  const json = asObject(entry, 'chapter');
  return {
    bookId: requiredId(json, 'bookId'),
    bookTitle: optional(json, 'bookTitle', isString, ''),
    bookNo: jsonText(json.bookNo),
    pageCount: optional(json, 'pageCount', isPageCount, 0),
  };
}

export type BookRowValue = string | number | null | Uint8Array;
export type BookRow = Readonly<Record<string, BookRowValue | undefined>>;

// NULL and blob cells are nothing this app writes; files from older versions may hold them.
function rowText(value: BookRowValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null || value instanceof Uint8Array) return '';
  return String(value);
}

// The cells as this app writes them are read without a detour through text: a shelf reads
// thousands of rows at a time.
function rowInteger(value: BookRowValue | undefined): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = rowText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function rowReal(value: BookRowValue | undefined): number {
  if (typeof value === 'number') return value;
  const parsed = Number.parseFloat(rowText(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

export function splitTags(text: string): readonly string[] {
  return text === '' ? noTags : text.split(',');
}

export function bookFromRow(row: BookRow): Book {
  return createBook({
    id: rowText(row.id),
    name: rowText(row.name),
    coverUrl: rowText(row.coverUrl),
    description: rowText(row.description),
    tags: splitTags(rowText(row.tags)),
    rating: rowReal(row.rating),
    viewCount: rowInteger(row.viewCount),
    status: rowText(row.status),
    author: rowText(row.author),
  });
}
