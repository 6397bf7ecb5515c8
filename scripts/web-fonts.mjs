// The browser build's fonts: cuts every face of src/platform/web-font-faces.ts out of the font
// packages' TrueType files into WOFF2 files of its character ranges, with HarfBuzz's subsetter
// (subset-font), and writes them under DIR/fonts. Usage: node scripts/web-fonts.mjs DIR. Cutting
// takes a few seconds in all, so each file is kept in a cache by what it was made from: an export
// of unchanged fonts only copies.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Blob as FontBlob, Face as FontFace } from 'harfbuzzjs';
import subsetFont from 'subset-font';

import {
  inRanges,
  webFontDir,
  webFontFaces,
  webFontFile,
  webFontSource,
  webFontSubsets,
} from '../src/platform/web-font-faces.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const cacheDir = join(root, 'node_modules', '.cache', 'pz-web-fonts');
const subsetterVersion = require('subset-font/package.json').version;
// The layout features a browser applies by itself (HarfBuzz's own default set: kerning, ligatures,
// marks, the shaping of Devanagari...). The fonts' others (small capitals, old-style figures,
// stylistic sets) need a font-feature-settings the app never gives, and keeping them would keep
// every glyph they reach: twice the bytes.
const layoutFeatures = [
  ...['abvf', 'abvm', 'abvs', 'akhn', 'blwf', 'blwm', 'blws', 'calt', 'ccmp', 'cfar', 'cjct'],
  ...['clig', 'curs', 'dist', 'dnom', 'dtls', 'fin2', 'fin3', 'fina', 'flac', 'frac', 'half'],
  ...['haln', 'init', 'isol', 'jalt', 'kern', 'liga', 'ljmo', 'locl', 'ltra', 'ltrm', 'mark'],
  ...['med2', 'medi', 'mkmk', 'mset', 'nukt', 'numr', 'pref', 'pres', 'pstf', 'psts', 'rclt'],
  ...['rkrf', 'rlig', 'rphf', 'rtla', 'rtlm', 'rvrn', 'ssty', 'stch', 'tjmo', 'vatu', 'vjmo'],
];

/** Every code point the face's character map holds. */
function codePoints(ttf) {
  const face = new FontFace(new FontBlob(ttf), 0);
  return [...face.collectUnicodes()];
}

/** The WOFF2 file of `points` of `ttf`, from the cache or made now. */
async function subsetOf(ttf, points) {
  const key = createHash('sha256')
    .update(subsetterVersion)
    .update(layoutFeatures.join(','))
    .update(ttf)
    .update(points.join(','))
    .digest('hex');
  const cached = join(cacheDir, `${key}.woff2`);
  if (existsSync(cached)) {
    const now = new Date();
    utimesSync(cached, now, now);
    return readFileSync(cached);
  }
  // A range the face has nothing in still gets its file (the empty glyph alone), so that every
  // file the page may ask for exists.
  const text = points.length === 0 ? ' ' : String.fromCodePoint(...points);
  const woff2 = await subsetFont(ttf, text, {
    targetFormat: 'woff2',
    keepFeatures: layoutFeatures,
  });
  writeFileSync(cached, woff2);
  return woff2;
}

/** Writes every face's files under `outputDir`; gives each file's path and size. */
export async function writeWebFonts(outputDir) {
  mkdirSync(cacheDir, { recursive: true });
  mkdirSync(join(outputDir, webFontDir), { recursive: true });
  const written = [];
  for (const face of webFontFaces) {
    const ttf = readFileSync(require.resolve(webFontSource(face)));
    const points = codePoints(ttf);
    for (const subset of webFontSubsets) {
      const woff2 = await subsetOf(
        ttf,
        points.filter((point) => inRanges(point, subset.ranges)),
      );
      const file = webFontFile(face, subset);
      writeFileSync(join(outputDir, file), woff2);
      written.push({ file, bytes: woff2.length });
    }
  }
  return written;
}

if (process.argv[1] !== undefined && process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outputDir] = process.argv.slice(2);
  if (outputDir === undefined) {
    console.error('usage: node scripts/web-fonts.mjs DIR');
    process.exit(2);
  }
  try {
    const written = await writeWebFonts(outputDir);
    const kb = written.reduce((sum, file) => sum + file.bytes, 0) / 1024;
    console.log(`web-fonts: ${written.length} files, ${kb.toFixed(0)} KB`);
  } catch (error) {
    console.error(`web-fonts: ${error.message ?? error}`);
    process.exit(1);
  }
}
