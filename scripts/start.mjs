#!/usr/bin/env node
// `npm start`: builds the app and serves it with the demo back end on http://127.0.0.1:8100.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './build.mjs';
import { DEMO_SIGN_IN } from './demo-sign-in.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The back end's entry file, dist/app and the tsx import below are found from the working
// directory, so the script can be called from any folder.
process.chdir(root);

const port = Number(process.env.PORT ?? 8100);
const address = `http://127.0.0.1:${port}`;

console.log('Building the app (production) ...');
const buildStatus = await buildApp();
if (buildStatus !== 0) {
  console.error('The build failed; the demo back end was not started.');
  process.exit(buildStatus);
}

const backend = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/src/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: String(port), APP_DIR: process.env.APP_DIR ?? 'dist/app' },
});

let announced = false;
let pending = '';
backend.stdout.setEncoding('utf8');
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (announced) return;
  pending += chunk;
  if (/listening on http:\/\//i.test(pending)) {
    announced = true;
    pending = '';
    console.log(`\nThe app is running at ${address}\n\n${DEMO_SIGN_IN}\n\nStop it with Ctrl+C.\n`);
  }
});

// Pass stop signals on, so that no back end is left behind.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // Both fields stay null while the child runs. This process does not exit here: it waits for
    // the child's exit event below.
    if (backend.exitCode === null && backend.signalCode === null) backend.kill(signal);
  });
}

backend.on('error', (error) => {
  console.error(`Could not start the demo back end: ${error.message}`);
  process.exit(1);
});
// Ended by a signal, the child has a null code and this process exits with 0; an exit code of 3 is
// reported and passed on.
backend.on('exit', (code, signal) => {
  if (!signal && code !== 0) console.error(`The demo back end stopped with exit code ${code}.`);
  process.exit(code ?? 0);
});
