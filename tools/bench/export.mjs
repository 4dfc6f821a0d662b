// The production web export the benchmark drives, kept apart from the browser tests' folder because
// the content server's address is baked into it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const defaultDistDir = resolve('node_modules', '.cache', 'bench', 'dist');
const settingsFile = 'bench-settings.json';

// The content server address a previous export was built for, if any.
export function exportedApiBaseUrl(dir) {
  const path = join(dir, settingsFile);
  if (!existsSync(path)) return undefined;
  return JSON.parse(readFileSync(path, 'utf8')).apiBaseUrl;
}

export function exportWeb(dir, apiBaseUrl) {
  const settings = Object.fromEntries(
    Object.entries({
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_LEGAL_BASE_URL: apiBaseUrl,
    }).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
  // One Metro cache per set of inlined values, shared with the browser tests' exports.
  const cacheKey = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const cacheDir = resolve('node_modules', '.cache', 'e2e-export', cacheKey);
  mkdirSync(cacheDir, { recursive: true });
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...settings, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir },
  });
  if (exported.status !== 0) throw new Error('web export failed');
  writeFileSync(join(dir, settingsFile), JSON.stringify({ apiBaseUrl }));
}

// The plain pages the app is compared with, served from the same server as the app.
export function installBaselines(dir) {
  const target = join(dir, 'bench');
  mkdirSync(target, { recursive: true });
  cpSync(resolve('tools', 'bench', 'baseline'), target, { recursive: true });
  cpSync(resolve('assets', 'images', 'ic_launcher.png'), join(target, 'ic_launcher.png'));
}
