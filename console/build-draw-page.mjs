// Builds each lucky draw's public page's two files into `dir` (console/dist/draw): the check script
// and the style sheet, named by their content's hash, and a manifest.json naming them for the
// server, which writes the page itself. The page's Content-Security-Policy allows only these two.
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { compressExport } from '../scripts/compress-export.mjs';

const here = dirname(fileURLToPath(import.meta.url));

export async function buildDrawPage(dir) {
  const staging = join(dir, `.building-${process.pid}-${Date.now()}`);
  mkdirSync(dir, { recursive: true });
  try {
    const result = await build({
      entryPoints: [join(here, 'public-draw', 'check.ts'), join(here, 'public-draw', 'draw.css')],
      outdir: staging,
      entryNames: '[name]-[hash]',
      bundle: true,
      minify: true,
      format: 'esm',
      target: 'es2022',
      legalComments: 'none',
      metafile: true,
      logLevel: 'warning',
    });
    const outputs = Object.keys(result.metafile.outputs).map((file) => basename(file));
    const script = outputs.find((file) => file.endsWith('.js'));
    const style = outputs.find((file) => file.endsWith('.css'));
    if (script === undefined || style === undefined)
      throw new Error(`the draw page's build wrote ${outputs.join(', ')}`);
    await compressExport(staging);
    for (const name of readdirSync(staging)) renameSync(join(staging, name), join(dir, name));
    // The manifest last, by one rename: a server reading it meanwhile names files that exist.
    writeFileSync(join(staging, 'manifest.json'), JSON.stringify({ script, style }));
    renameSync(join(staging, 'manifest.json'), join(dir, 'manifest.json'));
    for (const name of readdirSync(dir))
      if (
        name !== 'manifest.json' &&
        !name.startsWith('.') &&
        !name.startsWith(script) &&
        !name.startsWith(style)
      )
        rmSync(join(dir, name), { force: true });
    return { script, style };
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}
