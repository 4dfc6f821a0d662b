// npm start: the sample content server and the web dev server, started and stopped together.
// Ports: PORT and CONTENT_PORT, or --port and --content-port (npm start -- --port 8091).
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';

import { portIsFree } from './ports.mjs';

const { values: flags } = parseArgs({
  options: { port: { type: 'string' }, 'content-port': { type: 'string' } },
});
const webPort = Number(flags.port ?? process.env.PORT ?? 8081);
const contentPort = Number(flags['content-port'] ?? process.env.CONTENT_PORT ?? 8787);
const contentUrl = `http://127.0.0.1:${contentPort}`;

const taken = [];
if (!(await portIsFree(webPort))) taken.push(`${webPort} (web dev server: PORT or --port)`);
if (!(await portIsFree(contentPort))) {
  taken.push(`${contentPort} (content server: CONTENT_PORT or --content-port)`);
}
if (taken.length > 0) {
  console.error(
    `npm start: ${taken.length === 1 ? 'port' : 'ports'} ${taken.join(' and ')} already in use; pick free ones, e.g. PORT=8091 CONTENT_PORT=8797 npm start`,
  );
  process.exit(1);
}

// Each child gets its own process group, so that stopping a group also stops what the child
// started itself (the bundler's workers).
function start(name, command, args, env) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  return { name, child };
}

const children = [
  start('content server', process.execPath, [
    'tools/content-server/cli.mjs',
    '--port',
    String(contentPort),
  ]),
  start('web dev server', 'npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    // The app reads the content server where this script started it, unless told otherwise.
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? contentUrl,
    EXPO_PUBLIC_LEGAL_BASE_URL: process.env.EXPO_PUBLIC_LEGAL_BASE_URL ?? contentUrl,
    EXPO_OFFLINE: '1',
    // Keeps the dev server from fetching a standalone debugger shell in the background.
    EXPO_UNSTABLE_HEADLESS: '1',
  }),
];

// A group lives on while any process in it does, the child itself gone or not.
function groupAlive({ child }) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroups(signal) {
  for (const entry of children.filter(groupAlive)) {
    try {
      process.kill(-entry.child.pid, signal);
    } catch {
      // The group ended between the check and the signal.
    }
  }
}

let stopping = false;

// Exits once both groups have ended; what still runs after 5 s is killed.
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  signalGroups('SIGTERM');
  const startedAt = Date.now();
  const poll = setInterval(() => {
    if (!children.some(groupAlive)) {
      clearInterval(poll);
      process.exit();
    }
    if (Date.now() - startedAt > 5_000) signalGroups('SIGKILL');
  }, 100);
}

for (const { name, child } of children) {
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}), so the other one stops too`);
    stop(code || 1);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

// npm killed outright leaves this script to the init process: stop then too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 1_000).unref();

console.log(
  `栗栗漫画屋: http://localhost:${webPort} once the bundler is ready (content server ${contentUrl}); Ctrl-C stops both servers`,
);
