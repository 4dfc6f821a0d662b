// npm start: the sample content server on 8787 and the web dev server on 8081, stopped together.
import { spawn } from 'node:child_process';

const appUrl = 'http://localhost:8081';

// Each child gets its own process group: Ctrl-C reaches only this script, which then stops
// both groups, the bundler that expo starts included.
function start(name, command, args, env = process.env) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
    detached: true,
  });
  return { name, child };
}

const children = [
  start('content server', process.execPath, ['tools/content-server/cli.mjs', '--port', '8787']),
  start('web dev server', 'npx', ['expo', 'start', '--web', '--port', '8081'], {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    // Keeps the dev server from fetching a standalone debugger shell in the background.
    EXPO_UNSTABLE_HEADLESS: '1',
  }),
];

let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const { child } of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // The group ended between the check and the signal.
    }
  }
  process.exitCode = code;
}

for (const { name, child } of children) {
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}), so the other one stops too`);
    stop(code || 1);
  });
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

console.log(`栗栗漫画屋: ${appUrl} once the bundler is ready; Ctrl-C stops both servers`);
