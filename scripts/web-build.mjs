// What every web export of the app shares, whoever runs it (`npm start`, the end-to-end flows, the
// benchmarks): the font step that follows the bundler.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The command (Node's arguments) that writes the app's web fonts into the export in `outputDir`. */
export function webFontsArgs(outputDir) {
  return [
    // The script reads the app's list of faces from its TypeScript source, which Node strips.
    '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
    join(root, 'scripts', 'web-fonts.mjs'),
    outputDir,
  ];
}
