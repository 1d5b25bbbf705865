// `npm start`: installs the dependencies when they are missing, builds the app when
// the build is missing or older than its sources, then runs the game server.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildIfStale, npm, root, run } from './build-if-stale.mjs';

if (!existsSync(join(root, 'node_modules'))) {
  console.log('Installing dependencies...');
  run(npm, [existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install']);
}

// GRIDVEX_BUILD=0 runs the server on whatever dist/ holds.
if (process.env.GRIDVEX_BUILD !== '0') buildIfStale();

// The server runs in a node of its own (no launcher in between), so a signal sent on reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
  // The server finishes its requests and closes the database; one that hangs is ended.
  setTimeout(() => server.kill('SIGKILL'), 15_000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// npm hands a signal to the shell that runs this script, and the shell exits without
// passing it on: losing the parent counts as being told to stop.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();

server.on('exit', (code, signal) => {
  if (stopping && (signal || code === 0)) process.exit(0);
  // A server that stops by itself (a crash, a signal from elsewhere) is reported, never taken for a clean stop.
  console.error(
    signal
      ? `The Gridvex server was stopped by ${signal}.`
      : `The Gridvex server exited with code ${code}${stopping ? ' while stopping' : ''}.`,
  );
  process.exit(code || 1);
});
