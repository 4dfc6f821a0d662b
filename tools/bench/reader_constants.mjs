// The reader's own numbers, read from its source so the plain pages follow the app when they change.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const source = resolve('src', 'pages', 'book', 'comic_reading_logic.ts');

function constant(text, name, fallback) {
  const match = new RegExp(`export const ${name} = ([\\d_]+);`).exec(text);
  if (match !== null) return Number(match[1].replaceAll('_', ''));
  if (fallback === undefined) throw new Error(`${name} not found in ${source}`);
  return fallback;
}

export function readerConstants() {
  const text = readFileSync(source, 'utf8');
  return {
    // How far beyond the screen pages load.
    reach: constant(text, 'preloadExtent'),
    margin: constant(text, 'listMargin'),
    placeholderHeight: constant(text, 'placeholderHeight'),
    // Page images in flight at once below the screen; one after another where no limit is set.
    pageLoadLimit: constant(text, 'pageLoadLimit', 1),
  };
}
