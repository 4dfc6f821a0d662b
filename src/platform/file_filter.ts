// What the file picker of each platform shares: its interface and the extension filter.

import type { LocalFile } from './byte_source';

export interface PickedFile {
  name: string;
  // The full path, or null when the document provider gives none.
  path: string | null;
  // The file to read from while the app runs; absent when the provider gives nothing readable.
  file?: LocalFile;
}

export interface PickFilesOptions {
  // Without the dot, e.g. "zip".
  extensions: readonly string[];
  multiple: boolean;
}

export interface FilePicker {
  // Reads names and paths only, never contents. Resolves null when the user cancels.
  pickFiles(options: PickFilesOptions): Promise<readonly PickedFile[] | null>;
}

const mimeTypesByExtension: Record<string, readonly string[]> = {
  zip: ['application/zip', 'application/x-zip-compressed', 'application/x-zip'],
  rar: [
    'application/rar',
    'application/vnd.rar',
    'application/x-rar-compressed',
    'application/x-rar',
  ],
  cbz: ['application/vnd.comicbook+zip', 'application/x-cbz'],
  cbr: ['application/vnd.comicbook-rar', 'application/x-cbr'],
};

// Android's picker filters by MIME type only; an extension without a known type opens the filter
// to everything and the name check does the work.
export function mimeTypesFor(extensions: readonly string[]): string[] {
  const types = extensions.map((extension) => mimeTypesByExtension[extension.toLowerCase()]);
  return types.some((known) => known === undefined) ? ['*/*'] : [...new Set(types.flat())];
}

// Providers report types loosely, so the name has the last word.
export function hasAllowedExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((extension) => lower.endsWith('.' + extension.toLowerCase()));
}
