#!/usr/bin/env node
// Proves the phone projects are in step with the web code: `cap sync` on the built app
// (no phone toolchain needed), then fails when that changed a committed file of android/
// or ios/ (a plugin added or removed without `npm run phone:sync` and a commit).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build` first.');
  process.exit(1);
}
const sync = spawnSync(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync'], { cwd: root, stdio: 'inherit' });
if (sync.status !== 0) process.exit(sync.status || 1);

const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
if (status.status !== 0) {
  console.log('Not a git checkout: the phone projects were synced but not compared.');
  process.exit(0);
}
if (status.stdout.trim() !== '') {
  console.error('`cap sync` changed the phone projects:\n' + status.stdout);
  console.error('Run `npm run phone:sync` and commit android/ and ios/.');
  process.exit(1);
}
console.log('The phone projects are in step with the web code.');
