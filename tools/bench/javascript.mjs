// The scripts of the export: what the page loads first (the scripts its HTML names: the runtime,
// the code the bundles share and the entry), and the bundles the app fetches itself after its
// first frame, the SQLite worker among them (the engine starts once the home feed is drawn).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { kb, mb, singleRow } from './table.mjs';

export function shippedJavaScript(distDir) {
  const directory = join(distDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = readdirSync(directory)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(directory, name));
      const part = html.includes(`/${name}`) ? 'entry' : 'later';
      return { name, part, raw: bytes.length, gzip: gzipSync(bytes).length };
    });
  const sum = (part, key) =>
    files.filter((file) => file.part === part).reduce((total, file) => total + file[key], 0);
  return {
    files,
    entryRaw: sum('entry', 'raw'),
    entryGzip: sum('entry', 'gzip'),
    laterRaw: sum('later', 'raw'),
    laterGzip: sum('later', 'gzip'),
  };
}

// Read once from the export; the same in every run.
export const javaScript = {
  name: 'javaScript',
  once: true,
  async sample({ distDir }) {
    return shippedJavaScript(distDir);
  },
  rows([figures]) {
    const row = (name, figure, unit, extra = {}) =>
      singleRow({ name, samples: [figures], figure, unit, ...extra });
    return [
      row(
        '4 JavaScript: scripts the page names (runtime, shared code, entry), raw',
        (f) => f.entryRaw,
        mb,
        {
          target: '≤ 1 MB',
          check: ([raw]) => raw <= 1e6,
        },
      ),
      row('4 JavaScript: scripts the page names, gzip', (f) => f.entryGzip, kb),
      row(
        '4 JavaScript: bundles fetched after the first frame (screens, SQLite worker, …), raw',
        (f) => f.laterRaw,
        mb,
      ),
      row('4 JavaScript: bundles fetched after the first frame, gzip', (f) => f.laterGzip, kb),
    ];
  },
};
