#!/usr/bin/env node
// `npm run csp`: writes the content security policy of the settings (src/environments/environment.ts) into
// the meta tag of src/index.html. Run it after changing the back-end host or the map key; `npm test` fails
// while the page's policy and the settings disagree. `--check` only reports whether they agree.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const INDEX_HTML = join(root, 'src/index.html');

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/** The policy the settings call for. */
export async function policyOfSettings() {
  const here = pathToFileURL(join(root, 'scripts/')).href;
  const { environment } = await tsImport('../src/environments/environment.ts', here);
  const { contentSecurityPolicy } = await tsImport('../src/environments/content-security-policy.ts', here);
  return contentSecurityPolicy(environment);
}

/** The policy in the page's meta tag, or null when the page has none. */
export function policyOfPage(html) {
  return META.exec(html)?.[2] ?? null;
}

async function main() {
  const html = readFileSync(INDEX_HTML, 'utf8');
  const wanted = await policyOfSettings();
  const current = policyOfPage(html);
  if (current === null) throw new Error('src/index.html has no Content-Security-Policy meta tag');
  if (process.argv.includes('--check')) {
    if (current !== wanted) {
      console.error(
        `src/index.html's policy differs from the settings; run "npm run csp".\n  page:     ${current}\n  settings: ${wanted}`,
      );
      process.exit(1);
    }
    return;
  }
  if (current !== wanted)
    writeFileSync(
      INDEX_HTML,
      html.replace(META, (_m, head, _old, tail) => head + wanted + tail),
    );
  console.log(`src/index.html: ${wanted}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
