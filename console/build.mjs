// Builds the owner's console into console/dist: under assets/ the first page's script and style
// sheet, and a chunk per page that the first loads on that page's first visit, each named by its
// content's hash so that the server may let browsers keep them for good; an index.html that loads
// the first two by address; and the Brotli and gzip copies of each. The server's
// Content-Security-Policy allows scripts from its own origin only, so the page holds no inline
// script.
//
// Several builds may run at once in one checkout (`npm test` starts the server's start-up test and
// the end-to-end export side by side, and both build the console). So each builds in a staging
// folder of its own inside dist/ (a hidden folder, which the server never serves), then moves its
// files in: the assets first, under names that only the same content gives, then index.html by one
// rename. A page or server reading dist/ meanwhile sees the old build or the new one, whole.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { compressExport } from '../scripts/compress-export.mjs';
import { buildDrawPage } from './build-draw-page.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const consoleDist = join(here, 'dist');
/** Where the server serves the console; the page's assets are addressed below it. */
const base = '/console/assets/';

/** The page that loads `script` and `style` (file names under assets/). */
export function indexHtml(script, style) {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Owner console</title>
    <link rel="stylesheet" href="${base}${style}" />
    <script type="module" src="${base}${script}"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;
}

/** Bundles the console into `dir`/assets and writes its index.html there; the two names. */
async function bundle(dir) {
  const result = await build({
    entryPoints: [join(here, 'src', 'main.tsx')],
    outdir: join(dir, 'assets'),
    entryNames: '[name]-[hash]',
    chunkNames: 'chunk-[hash]',
    splitting: true,
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2022',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    legalComments: 'linked',
    metafile: true,
    logLevel: 'warning',
  });
  const { outputs } = result.metafile;
  // Each page loaded later is an entry point of its own too: the page's script is main.tsx's.
  const main = Object.keys(outputs).find((file) =>
    (outputs[file].entryPoint ?? '').endsWith('src/main.tsx'),
  );
  const files = Object.keys(outputs).map((file) => basename(file));
  const script = main === undefined ? undefined : basename(main);
  const style = files.find((file) => file.startsWith('main-') && file.endsWith('.css'));
  if (script === undefined || style === undefined) {
    throw new Error(`the console build wrote no script or no style sheet: ${files.join(', ')}`);
  }
  writeFileSync(join(dir, 'index.html'), indexHtml(script, style));
  // What a signed-in owner's first page, the dashboard, loads before it shows: the page's script,
  // the chunks it imports (not other pages', which load on their visit), the dashboard's chunks,
  // and the style sheet.
  const firstPage = new Set([style]);
  const visit = (file) => {
    if (firstPage.has(basename(file))) return;
    firstPage.add(basename(file));
    for (const imported of outputs[file].imports)
      if (imported.kind === 'import-statement' && outputs[imported.path]) visit(imported.path);
  };
  visit(main);
  const dashboard = Object.keys(outputs).find((file) =>
    Object.keys(outputs[file].inputs).some((input) => input.endsWith('pages/dashboard-page.tsx')),
  );
  if (dashboard !== undefined) visit(dashboard);
  return { script, style, files, firstPage: [...firstPage] };
}

/** Builds the console into `outDir` (console/dist unless given); the paths of its two assets. */
export async function buildConsole(outDir = consoleDist) {
  // Each lucky draw's public page, which the server writes around these two files.
  await buildDrawPage(join(outDir, 'draw'));
  const staging = join(outDir, `.building-${process.pid}-${Date.now()}`);
  const assets = join(outDir, 'assets');
  mkdirSync(assets, { recursive: true });
  try {
    const { script, style, files, firstPage } = await bundle(staging);
    // The server sends these copies as the web app's, so the script goes out at a third of its size.
    await compressExport(staging);
    // A file too small to be worth compressing has no Brotli copy and goes out as it is.
    const sent = (name) => {
      const file = join(staging, 'assets', name);
      return statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size;
    };
    const firstPageBrotli = firstPage.reduce((sum, name) => sum + sent(name), 0);
    for (const name of readdirSync(join(staging, 'assets'))) {
      renameSync(join(staging, 'assets', name), join(assets, name));
    }
    renameSync(join(staging, 'index.html'), join(outDir, 'index.html'));
    // Earlier builds' assets go: a file belongs to this build when its name starts with one of
    // this build's (its compressed copies and its licence notes do).
    for (const name of readdirSync(assets)) {
      if (!files.some((file) => name.startsWith(file))) {
        rmSync(join(assets, name), { force: true });
      }
    }
    return { script: join(assets, script), style: join(assets, style), firstPageBrotli };
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

// Run as a script: builds into the folder named, or console/dist. No top-level await, so that the
// server's start (CommonJS) can require this module.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  buildConsole(process.argv[2]).then(
    ({ firstPageBrotli }) =>
      console.log(
        `console: built into ${process.argv[2] ?? consoleDist} in ${Date.now() - started} ms; ` +
          `the dashboard, its first page, loads ${(firstPageBrotli / 1024).toFixed(1)} KB as Brotli`,
      ),
    (error) => {
      console.error(`console: the build failed: ${error.message}`);
      process.exitCode = 1;
    },
  );
}
