// The browser tests' web server: exports the web build once (skipped with E2E_SKIP_EXPORT=1 when
// the last export was built for the same content server), then serves it. WEB_PORT, E2E_CONTENT_URL and E2E_DIST_DIR come from playwright.config.ts.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serveDirectory } from '../serve-web.mjs';

const port = Number(process.env.WEB_PORT ?? 8081);
const contentUrl = process.env.E2E_CONTENT_URL ?? 'http://127.0.0.1:8787';
const dir = process.env.E2E_DIST_DIR ?? 'dist';

// The content server's address is baked into the export; the tests may have picked another port.
const builtFor = join(dir, '.e2e-content-url');
const reusable = existsSync(builtFor) && readFileSync(builtFor, 'utf8') === contentUrl;
if (process.env.E2E_SKIP_EXPORT === '1' && !reusable) {
  console.error(`the last export was not built for ${contentUrl}: exporting again`);
}

if (process.env.E2E_SKIP_EXPORT !== '1' || !reusable) {
  const settings = Object.fromEntries(
    Object.entries({
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: contentUrl,
      EXPO_PUBLIC_LEGAL_BASE_URL: contentUrl,
    }).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
  // Metro's transform cache ignores the EXPO_PUBLIC_* values it inlines, so builds with different
  // values must not share one: each set of values gets its own cache folder.
  const cacheKey = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const cacheDir = resolve(join('node_modules', '.cache', 'e2e-export', cacheKey));
  mkdirSync(cacheDir, { recursive: true });
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...settings,
      CI: '1',
      EXPO_OFFLINE: '1',
      TMPDIR: cacheDir,
    },
  });
  if (exported.status !== 0) {
    console.error('web export failed');
    process.exit(1);
  }
  writeFileSync(builtFor, contentUrl);
}

const { server, url } = await serveDirectory({ dir, port });
console.log(`web export served on ${url}`);
process.on('SIGTERM', () => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
});
