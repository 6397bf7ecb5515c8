/**
 * A cell a spreadsheet would run as a formula (starting with = + - @, a tab or a carriage return)
 * gets a leading apostrophe, which spreadsheets show as text. A cell that starts with an apostrophe
 * gets one too, so that taking the first apostrophe off gives every cell back exactly.
 */
const RUNS_AS_FORMULA = /^[=+\-@\t\r']/;

export function spreadsheetSafe(cell: string): string {
  return RUNS_AS_FORMULA.test(cell) ? `'${cell}` : cell;
}

export function undoSpreadsheetSafe(cell: string): string {
  return cell.startsWith("'") ? cell.slice(1) : cell;
}
