import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { contentServerUrl, ports, webAppUrl } from './e2e/addresses';

// The browser comes from the system (apt's chromium), never from a download.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(directory, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  outputDir: 'test-results',
  use: {
    baseURL: webAppUrl,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--disable-quic',
      ],
    },
  },
  webServer: [
    {
      command: `node tools/content-server/cli.mjs --control --port ${ports.content}`,
      url: `${contentServerUrl}/tavelo/user.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // Exports the web build first (E2E_SKIP_EXPORT=1 reuses the last export), then serves it.
      command: 'node tools/e2e/web_server.mjs',
      env: {
        WEB_PORT: String(ports.web),
        E2E_CONTENT_URL: contentServerUrl,
        E2E_DIST_DIR: process.env.E2E_DIST_DIR ?? 'dist',
      },
      url: webAppUrl,
      reuseExistingServer: false,
      timeout: 300_000,
    },
  ],
});
