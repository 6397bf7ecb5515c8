/**
 * A cell a spreadsheet would run as a formula (starting with = + - @, a tab or a carriage return)
 * gets a leading apostrophe, which spreadsheets show as text. A cell that starts with an apostrophe
 * gets one too, so that taking the first apostrophe off gives every cell back exactly.
 *
 * A signed whole or decimal number ("+971", "+1003", "-5") is left as it is: it runs nothing, and
 * an apostrophe would stay in front of a dialling code or a bill number where a spreadsheet shows
 * the cell as text.
 */
const RUNS_AS_FORMULA = /^[=+\-@\t\r']/;
const SIGNED_NUMBER = /^[+-][0-9]+(?:\.[0-9]+)?$/;

export function spreadsheetSafe(cell: string): string {
  return RUNS_AS_FORMULA.test(cell) && !SIGNED_NUMBER.test(cell) ? `'${cell}` : cell;
}

export function undoSpreadsheetSafe(cell: string): string {
  return cell.startsWith("'") ? cell.slice(1) : cell;
}
