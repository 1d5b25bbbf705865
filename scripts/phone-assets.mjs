#!/usr/bin/env node
// Makes the phone projects' app icons and splash screens from our own artwork: draws the
// sources into resources/ (scripts/generate-assets.mjs phone), then lets @capacitor/assets
// cut every size into android/ and ios/. The generator is installed on first use into
// scripts/phone-assets/ (pinned by its lock file), apart from the project's dependencies,
// as nothing else needs it. The results are committed; run this after the artwork changes.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const toolDir = join(root, 'scripts', 'phone-assets');
const generator = join(toolDir, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args, cwd = root) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed.`);
    process.exit(result.status || 1);
  }
}

if (!existsSync(generator)) {
  console.log('Installing @capacitor/assets (scripts/phone-assets)...');
  run(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], toolDir);
}
run(process.execPath, [join(root, 'scripts', 'generate-assets.mjs'), 'phone']);
run(process.execPath, [generator, 'generate', '--ios', '--android', '--assetPath', 'resources']);
