// The browser tests' web server: exports the web build once (skipped with E2E_SKIP_EXPORT=1),
// then serves it.
import { spawnSync } from 'node:child_process';

import { serveDirectory } from '../serve-web.mjs';

const port = Number(process.env.WEB_PORT ?? 8081);

if (process.env.E2E_SKIP_EXPORT !== '1') {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
  );
  if (exported.status !== 0) {
    console.error('web export failed');
    process.exit(1);
  }
}

const { server, url } = await serveDirectory({ dir: 'dist', port });
console.log(`web export served on ${url}`);
process.on('SIGTERM', () => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
});
