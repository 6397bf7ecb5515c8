/**
 * The console's exports as a spreadsheet opens them: a header row in words, the dialling code in a
 * column of its own with its "+", every time in the shop's zone with its offset, and a file name
 * that says what it holds. The server writes it (lists.ts); the reader beside it (export-reader.ts)
 * reads it back for the lucky draw's re-run and anyone else, so the format lives in this one place.
 */
import { isoInZone } from './zoned-time';

export type ExportKind = 'winners' | 'entries' | 'redemptions';

/** One exported row, as the server reads it from its tables. Times are ms since the epoch. */
export type ExportRow = {
  id: number;
  campaign: string;
  stage: string;
  prize: string;
  branch: string;
  name: string;
  /** Digits only, such as "971"; "" when the number was kept without one. */
  dialCode: string;
  /** The number after the dialling code. */
  mobile: string;
  billNo: string;
  code: string;
  wonAt: number | null;
  redeemedAt: number | null;
  enteredAt: number | null;
};

/** The keys a reader gets back: an exported row's cells by what they hold. */
export type ExportKey = keyof ExportRow;

type Column = { key: ExportKey; header: string; time?: boolean };

const winnerColumns: Column[] = [
  { key: 'id', header: 'ID' },
  { key: 'campaign', header: 'Campaign' },
  { key: 'stage', header: 'Stage' },
  { key: 'prize', header: 'Prize' },
  { key: 'branch', header: 'Branch' },
  { key: 'name', header: 'Name' },
  { key: 'dialCode', header: 'Dialling code' },
  { key: 'mobile', header: 'Mobile' },
  { key: 'billNo', header: 'Bill number' },
  { key: 'code', header: 'Code' },
  { key: 'wonAt', header: 'Won at', time: true },
  { key: 'redeemedAt', header: 'Redeemed at', time: true },
];

/** The columns of each export, in order; entries in id order are the lucky draw's count. */
export const EXPORT_COLUMNS: Record<ExportKind, readonly Column[]> = {
  winners: winnerColumns,
  redemptions: winnerColumns,
  entries: [
    { key: 'id', header: 'ID' },
    { key: 'campaign', header: 'Campaign' },
    { key: 'branch', header: 'Branch' },
    { key: 'name', header: 'Name' },
    { key: 'dialCode', header: 'Dialling code' },
    { key: 'mobile', header: 'Mobile' },
    { key: 'billNo', header: 'Bill number' },
    { key: 'enteredAt', header: 'Entered at', time: true },
  ],
};

/** "Won at (Asia/Dubai)": a time column names the zone its times are in. */
export const timeHeader = (header: string, zone: string) => `${header} (${zone})`;

export function exportHeader(kind: ExportKind, zone: string): string[] {
  return EXPORT_COLUMNS[kind].map((c) => (c.time ? timeHeader(c.header, zone) : c.header));
}

/** "2027-01-04 11:33:59 +04:00": the shop's wall time with its offset, sortable as text. */
export function exportTime(ms: number, zone: string): string {
  const iso = isoInZone(ms, zone);
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)} ${iso.slice(19)}`;
}

/** A row's cells, before the formula guard (which the writer applies to each). */
export function exportCells(kind: ExportKind, row: ExportRow, zone: string): string[] {
  return EXPORT_COLUMNS[kind].map((column) => {
    const value = row[column.key];
    if (column.key === 'dialCode') return value === '' ? '' : `+${String(value)}`;
    if (column.time) return value === null ? '' : exportTime(Number(value), zone);
    return String(value ?? '');
  });
}

/**
 * A kept number's dialling code and the rest. A scratch card's report keeps the code apart; a
 * lucky-draw entry keeps it in front of the number (as the app sends it), where the longest of the
 * known codes it starts with is taken for it.
 */
export function splitMobile(
  kept: { countryCode: string | null; mobileno: string },
  knownCodes: readonly string[],
): { dialCode: string; mobile: string } {
  const code = (kept.countryCode ?? '').replace(/\D/g, '');
  if (code !== '') return { dialCode: code, mobile: kept.mobileno };
  const digits = kept.mobileno;
  const found = knownCodes
    .filter((known) => known !== '' && digits.startsWith(known) && digits.length > known.length)
    .sort((a, b) => b.length - a.length)[0];
  return found === undefined
    ? { dialCode: '', mobile: digits }
    : { dialCode: found, mobile: digits.slice(found.length) };
}

/** The file's name: what it holds, of which campaign, on which of the shop's days. */
export function exportFileName(
  kind: ExportKind | 'audit',
  campaign: string | null,
  at: number,
  zone: string,
): string {
  const day = isoInZone(at, zone).slice(0, 10);
  const what = {
    winners: 'winners',
    entries: 'entries',
    redemptions: 'redemptions',
    audit: 'audit log',
  }[kind];
  // Characters no file system takes, and control characters, become a blank.
  const named = (campaign ?? 'all campaigns')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return `${named || 'campaign'} - ${what} - ${day}.csv`;
}

/** A Content-Disposition header for `name`: an ASCII fallback and the exact UTF-8 name. */
export function attachmentHeader(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
