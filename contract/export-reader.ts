/**
 * Reads the console's exports back (export-format.ts writes them): every cell as it was before the
 * formula guard, the mobile number with its dialling code in front as the server keeps it, and the
 * zone the times were written in. The lucky draw's re-run reads its entries with it.
 */
import { parse } from 'csv-parse/sync';

import { undoSpreadsheetSafe } from './csv-cells';
import { EXPORT_COLUMNS, exportHeader, type ExportKind, type ExportKey } from './export-format';

/** Every key any export has: a key the read export lacks reads as "". */
const ALL_KEYS = [...new Set(Object.values(EXPORT_COLUMNS).flatMap((cs) => cs.map((c) => c.key)))];

export type ReadExport = {
  kind: ExportKind;
  /** The zone the export's times are in, from its time columns' headers. */
  timeZone: string;
  rows: (Record<ExportKey, string> & { fullMobile: string })[];
};

export const NOT_AN_EXPORT_OF = (kind: ExportKind) =>
  `This is not the console's export of ${kind === 'entries' ? 'a lucky draw’s entries' : kind}: ` +
  `its first line must be ${exportHeader(kind, 'ZONE').join(',')}`;

/** The zone a header row's time columns name, if it is the header of `kind`'s export. */
function zoneOf(header: string[], kind: ExportKind): string | undefined {
  const timed = EXPORT_COLUMNS[kind].findIndex((c) => c.time === true);
  const match = /\(([^()]+)\)$/.exec(header[timed] ?? '');
  if (match === null) return undefined;
  return exportHeader(kind, match[1]).join('\n') === header.join('\n') ? match[1] : undefined;
}

/** The rows of an export of `kind`; anything else is refused with NOT_AN_EXPORT_OF(kind). */
export function readExport(csv: string, kind: ExportKind): ReadExport {
  let lines: string[][];
  try {
    lines = parse(csv.replace(/^\uFEFF/, ''), { skip_empty_lines: true }) as string[][];
  } catch {
    throw new Error(NOT_AN_EXPORT_OF(kind));
  }
  const [header, ...body] = lines;
  const timeZone = header === undefined ? undefined : zoneOf(header, kind);
  if (timeZone === undefined) throw new Error(NOT_AN_EXPORT_OF(kind));
  const columns = EXPORT_COLUMNS[kind];
  return {
    kind,
    timeZone,
    rows: body.map((cells) => {
      const row = Object.fromEntries([
        ...ALL_KEYS.map((key) => [key, '']),
        ...columns.map((c, i) => [c.key, undoSpreadsheetSafe(cells[i] ?? '')]),
      ]) as Record<ExportKey, string>;
      return { ...row, fullMobile: `${row.dialCode.replace(/^\+/, '')}${row.mobile}` };
    }),
  };
}
