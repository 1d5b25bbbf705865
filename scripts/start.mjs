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

buildIfStale();

const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
const server = spawn(tsx, [join(root, 'server', 'main.ts')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
