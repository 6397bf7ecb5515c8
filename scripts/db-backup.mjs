// `npm run db:backup -- FILE`: the backup command from the source where tsx is installed (a
// developer's checkout), else as `npm run build` compiled it (a production install).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const built = join(root, 'build', 'server', 'backup.js');
let hasTsx = true;
try {
  require.resolve('tsx');
} catch {
  hasTsx = false;
}
if (hasTsx) {
  const source = join(root, 'server', 'ops', 'backup-command.ts');
  const args = ['--import', 'tsx', source, ...process.argv.slice(2)];
  process.exit(spawnSync(process.execPath, args, { stdio: 'inherit' }).status ?? 1);
} else if (existsSync(built)) require(built);
else {
  console.error('db:backup: there is no build/server/backup.js; run `npm run build` first');
  process.exit(1);
}
