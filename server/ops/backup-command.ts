// `npm run db:backup -- FILE` (./backup.ts): from the source with tsx, or compiled in build/server/.
import { runBackup } from './backup';

runBackup(process.argv.slice(2), process.env).catch((error: unknown) => {
  console.error(`db:backup: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
