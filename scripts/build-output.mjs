// What `npm run build` does to Angular's output once it is written: the first screen's own lazy chunks hinted in
// index.html, and every compressible file stored compressed beside itself.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * The modules the login screen cannot show without, named by an export of their lazy chunk: the screen itself,
 * the store the start-up reads, and the Ionic helpers the router outlet and the app load on start. Each is a
 * dynamic import of the initial files, so without a hint it is asked for only once the initial files have run.
 */
export const START_PATH_EXPORTS = [
  'LoginPage',
  'Storage',
  'createSwipeBackGesture',
  'startTapClick',
  'startHardwareBackButton',
];

/**
 * The lazy chunks to hint, from the build's metafile (`--stats-json`): each chunk the initial files import
 * dynamically and that exports one of the names, with every chunk it imports statically, the initial files
 * left out. Gives the files in a stable order and the names no such chunk exports.
 */
export function startPathChunks(metafile, names = START_PATH_EXPORTS) {
  const outputs = metafile.outputs ?? {};
  const imports = (file) => outputs[file]?.imports ?? [];
  const main = Object.keys(outputs).find((file) => outputs[file].entryPoint?.endsWith('src/main.ts'));
  if (!main) return { files: [], missing: [...names] };

  const initial = new Set();
  const visitInitial = (file) => {
    if (initial.has(file)) return;
    initial.add(file);
    for (const i of imports(file)) if (i.kind === 'import-statement') visitInitial(i.path);
  };
  visitInitial(main);

  const lazy = [...initial].flatMap((file) =>
    imports(file)
      .filter((i) => i.kind === 'dynamic-import' && !initial.has(i.path))
      .map((i) => i.path),
  );
  const files = new Set();
  const visit = (file) => {
    if (files.has(file) || initial.has(file)) return;
    files.add(file);
    for (const i of imports(file)) if (i.kind === 'import-statement') visit(i.path);
  };
  const missing = [];
  for (const name of names) {
    const chunk = lazy.find((file) => outputs[file]?.exports?.includes(name));
    if (chunk) visit(chunk);
    else missing.push(name);
  }
  return { files: [...files], missing };
}

/** The page with a module preload hint for each file it does not link already, at the end of its head. */
export function withModulePreloads(html, files) {
  const links = files
    .filter((file) => !html.includes(`href="${file}"`))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  return links ? html.replace('</head>', `${links}</head>`) : html;
}

const COMPRESSIBLE = /\.(?:js|css|html|json|svg|txt|webmanifest)$/;
/** Below this a compressed copy saves too little to be worth a file (the server sends such files as they are). */
const SMALLEST = 1024;

/** Every file below the folder, at any depth. */
export function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/**
 * Writes a brotli (.br, best quality) and a gzip (.gz) copy beside each compressible file, so that a server sends
 * the stored copy instead of compressing the file again for every request. Gives the number of files compressed.
 */
export async function precompress(dir) {
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.test(file) && statSync(file).size >= SMALLEST);
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files.length;
}
