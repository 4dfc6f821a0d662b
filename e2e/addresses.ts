// Where the browser tests find the app and the sample content server. E2E_WEB_PORT and
// E2E_CONTENT_PORT choose the ports; without them the tests take 8081 and 8787 where free and
// free ports otherwise, so they run beside npm start. The choice is made once, in the runner,
// and its worker processes inherit it through the environment.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

if (process.env.E2E_WEB_PORT === undefined || process.env.E2E_CONTENT_PORT === undefined) {
  const picked = JSON.parse(
    execFileSync(process.execPath, [join(__dirname, '..', 'tools', 'e2e', 'pick_ports.mjs')], {
      encoding: 'utf8',
    }),
  ) as { web: number; content: number };
  process.env.E2E_WEB_PORT ??= String(picked.web);
  process.env.E2E_CONTENT_PORT ??= String(picked.content);
}

const webPort = Number(process.env.E2E_WEB_PORT);
const contentPort = Number(process.env.E2E_CONTENT_PORT);

export const webAppUrl = `http://127.0.0.1:${webPort}`;
export const contentServerUrl = `http://127.0.0.1:${contentPort}`;
export const ports = { web: webPort, content: contentPort };
