import type { ArchiveEntry } from './archive';
import { compareNatural, compareNaturalPaths } from './natural_order';

export const imageExtensions = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'avif', 'bmp'] as const;

const imageTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
  bmp: 'image/bmp',
};

// The MIME type of an image entry, or null for any other entry.
export function imageTypeOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return null;
  return imageTypes[name.slice(dot + 1).toLowerCase()] ?? null;
}

// Resource forks of macOS archives and hidden files are not pages.
function isHidden(path: string): boolean {
  return path.split('/').some((part) => part.startsWith('.') || part === '__MACOSX');
}

export interface ArchiveChapter {
  // The folder holding the pages, "" for the archive's top level.
  folder: string;
  pages: readonly ArchiveEntry[];
}

function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

// Archives made on Windows may separate folders with backslashes.
function normalise(path: string): string {
  return path.replace(/\\/g, '/').replace(/^\/+/, '');
}

// One chapter per folder holding images, folders and pages in natural order.
export function archiveChapters(entries: readonly ArchiveEntry[]): ArchiveChapter[] {
  const byFolder = new Map<string, { entry: ArchiveEntry; name: string }[]>();
  for (const entry of entries) {
    const path = normalise(entry.path);
    if (isHidden(path) || imageTypeOf(path) === null) continue;
    const folder = folderOf(path);
    const list = byFolder.get(folder) ?? [];
    list.push({ entry, name: path.slice(folder.length) });
    byFolder.set(folder, list);
  }
  return [...byFolder.entries()]
    .sort(([a], [b]) => compareNaturalPaths(a, b))
    .map(([folder, list]) => ({
      folder,
      pages: list.sort((a, b) => compareNatural(a.name, b.name)).map(({ entry }) => entry),
    }));
}

// The name a chapter goes by in the reader: its own folder's name.
export function chapterLabel(chapter: ArchiveChapter, index: number): string {
  if (chapter.folder === '') return String(index + 1);
  return chapter.folder.slice(chapter.folder.lastIndexOf('/') + 1);
}
