#!/usr/bin/env node
// `npm run cap -- <command>`: the Capacitor command line (`cap add`, `cap sync`, `cap open`, ...). It needs
// Node.js 22, so on an older Node it runs under Node 22 taken from the npm registry's own `node` package
// (through npx); everything else in this project stays on the machine's Node.
// `npm run cap:sync` copies the built app (dist/app) and the plugins into both phone projects.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { filesUnder } from './build-output.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
const args = process.argv.slice(2);

if (!existsSync(cli)) {
  console.error('@capacitor/cli is not installed: run "npm ci" first.');
  process.exit(1);
}
if (args[0] === 'sync' && !existsSync(join(root, 'dist/app/index.html'))) {
  console.error('The app is not built: run "npm run build" first.');
  process.exit(1);
}

const quote = (text) => `'${text.replace(/'/g, `'\\''`)}'`;
const major = Number(process.versions.node.split('.')[0]);
const run =
  major >= 22
    ? spawnSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'inherit' })
    : spawnSync(
        'npx',
        ['--yes', '--package', 'node@22', '--call', ['node', cli, ...args].map(quote).join(' ')],
        {
          cwd: root,
          stdio: 'inherit',
        },
      );
if (run.error) console.error(run.error.message);

// The build's compressed copies are for a web server; the phone projects load the files as they are.
const COPIED_APP = ['android/app/src/main/assets/public', 'ios/App/App/public'];
if (run.status === 0 && ['sync', 'copy'].includes(args[0])) {
  for (const dir of COPIED_APP.map((d) => join(root, d)).filter((d) => existsSync(d))) {
    for (const file of filesUnder(dir).filter((f) => /\.(?:br|gz)$/.test(f))) rmSync(file);
  }
}
process.exit(run.status ?? 1);
