// `npm run serve`: the compiled server of `npm run build`, which builds nothing itself.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const server = join(dirname(fileURLToPath(import.meta.url)), '..', 'build', 'server', 'start.js');
if (!existsSync(server)) {
  console.error('serve: there is no build/server/start.js; run `npm run build` first');
  process.exit(1);
}
createRequire(import.meta.url)(server);
