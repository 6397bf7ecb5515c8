// Compiles the server for `npm run serve` (build/server/start.js) and `npm run db:backup`
// (build/server/backup.js): one file each, with the project's own
// TypeScript (server/, contract/, the shared records of src/) bundled in and every package left to
// node_modules, so a production install runs it on plain Node without a TypeScript loader. The
// folder sits two levels below the root, as server/ops/ does, so the paths the server finds from
// its own place (the web export, the console's build, the demo database) are the same.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const nodeMajor = process.versions.node.split('.')[0];

await build({
  entryPoints: {
    start: join(root, 'server', 'ops', 'start.ts'),
    backup: join(root, 'server', 'ops', 'backup-command.ts'),
  },
  outdir: join(root, 'build', 'server'),
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: `node${nodeMajor}`,
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
  // CommonJS has no import.meta; the file's own URL stands in for it.
  define: { 'import.meta.url': '__fileUrl' },
  banner: { js: "const __fileUrl = require('node:url').pathToFileURL(__filename).href;" },
});
console.log('build-server: build/server/start.js, build/server/backup.js');
