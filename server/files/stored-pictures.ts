import type { Executor } from '../db/store';

/** An uploaded picture by the address devices ask for; null when no picture has that address. */
export async function storedPicture(
  ex: Executor,
  name: string,
): Promise<{ type: string; bytes: Buffer } | null> {
  const match = /^(?:pictures|ads)\/([0-9a-f]{32})\.webp$/.exec(name);
  if (!match) return null;
  const row = await ex
    .selectFrom('pictures')
    .select(['media_type', 'bytes'])
    .where('id', '=', match[1])
    .executeTakeFirst();
  return row ? { type: row.media_type, bytes: Buffer.from(row.bytes) } : null;
}
