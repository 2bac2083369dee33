/** Spreadsheet text: UTF-8 with a byte order mark, so a spreadsheet reads Chinese text right. */

const BOM = '\uFEFF';
/** A cell starting so would be run as a formula by a spreadsheet. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell, quoted; a text that a spreadsheet would run as a formula is made plain text. */
export function csvCell(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  const inert = typeof value === 'string' && FORMULA_START.test(text) ? `'${text}` : text;
  return `"${inert.replace(/"/g, '""')}"`;
}

/** The whole file: a header row, then the rows, each line ended by CRLF as the format asks. */
export function csvText(header: readonly string[], rows: readonly (string | number | null)[][]) {
  return BOM + [header, ...rows].map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}
