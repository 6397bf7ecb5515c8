// Sizes of the web export: the JavaScript the page loads at once (the scripts index.html names),
// every lazily loaded chunk, and the wasm files, raw and gzipped.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const webDir = process.env.E2E_WEB_DIR;
if (!webDir) throw new Error('bundle-size: E2E_WEB_DIR is not set; run it with "npm run bench"');
const mainTargetKb = 650;

/**
 * Descends into subfolders and flattens the result into one list; the paths still begin with
 * `dir`, so they can be read directly.
 */
function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
function sizes(path) {
  const bytes = readFileSync(path);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const html = readFileSync(join(webDir, 'index.html'), 'utf8');
/**
 * The pattern leaves out the leading slash, so `src="/js/app.js"` is kept as `js/app.js`, the form
 * `relative(webDir, path)` gives below.
 */
const entry = new Set([...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]));
const scripts = files(webDir).filter((path) => path.endsWith('.js'));
/**
 * The index.html test comes first: a script named there counts as main even when its text mentions
 * CanvasKit.
 */
const kindOf = (name, text) =>
  entry.has(name)
    ? 'main'
    : text.includes('canvaskit.wasm') || text.includes('CanvasKitInit')
      ? 'Skia loader (lazy)'
      : 'lazy chunk';

let mainGzip = 0;
let allGzip = 0;
console.log('JavaScript:');
for (const path of scripts.sort()) {
  const name = relative(webDir, path);
  const { raw, gzip } = sizes(path);
  const kind = kindOf(name, readFileSync(path, 'utf8'));
  if (kind === 'main') mainGzip += gzip;
  allGzip += gzip;
  console.log(`  ${name}  ${kind}: ${kb(raw)} raw, ${kb(gzip)} gzipped`);
}
console.log('wasm:');
for (const path of files(webDir)
  .filter((p) => p.endsWith('.wasm'))
  .sort()) {
  const { raw, gzip } = sizes(path);
  console.log(`  ${relative(webDir, path)}: ${kb(raw)} raw, ${kb(gzip)} gzipped`);
}
// The verdict compares bytes, not the rounded figure printed beside it. The limit is 650 × 1024 =
// 665,600 bytes, so 665,601 prints as 650.0 KB and still misses.
console.log(
  `main JavaScript: ${kb(mainGzip)} gzipped (target at most ${mainTargetKb} KB: ` +
    `${mainGzip <= mainTargetKb * 1024 ? 'met' : 'missed'})`,
);
console.log(`all JavaScript: ${kb(allGzip)} gzipped`);
