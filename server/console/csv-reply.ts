import { Readable } from 'node:stream';

import { stringify } from 'csv-stringify';
import type { FastifyReply } from 'fastify';

import { attachmentHeader } from '../../contract/export-format';
import type { Executor } from '../db/store';

/**
 * The CSV as spreadsheets open it right: UTF-8 with a byte-order mark (without one, a spreadsheet
 * may read it in the Windows code page and garble every Arabic name), RFC 4180 (CRLF after each
 * record, quotes doubled), streamed.
 */
export function sendCsv(reply: FastifyReply, fileName: string, rows: AsyncIterable<string[]>) {
  // Every cell quoted: a spreadsheet told to take quoted cells as text keeps "+971" and "0501…".
  const csv = Readable.from(rows).pipe(
    stringify({ bom: true, record_delimiter: 'windows', quoted: true }),
  );
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', attachmentHeader(fileName))
    .send(csv);
}

/** The shop's time zone, in which its exports write times and name their day. */
export async function shopZone(ex: Executor, userId: number): Promise<string> {
  const shop = await ex
    .selectFrom('users')
    .select('time_zone')
    .where('pk_int_user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return shop.time_zone;
}
