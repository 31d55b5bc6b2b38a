/**
 * The reservations as a CSV file for a spreadsheet: RFC 4180 quoting, CRLF line ends, UTF-8 with a
 * byte-order mark so that spreadsheets read non-ASCII names right.
 */
import type { Day } from '../../platform/dates.ts';
import type { ExportRow } from '../server/reservationEndpoints.ts';
import { text } from '../server/catalogueEndpoints.ts';
import { keptPrice } from '../server/serverOffers.ts';

const COLUMNS: ReadonlyArray<[string, keyof ExportRow]> = [
  ['Code', 'kode_pesanan'],
  ['Date sent', 'tanggal_masuk_pesanan'],
  ['State', 'status_val'],
  ['Customer', 'nama_subjek'],
  ['Company', 'company_subjek'],
  ['Phone', 'phone_subjek'],
  ['E-mail', 'email_subjek'],
  ['Address', 'alamat_subjek'],
  ['Event location', 'lokasi_pesanan'],
  ['Product', 'nama_produk'],
  ['Start', 'tanggal_start'],
  ['End', 'tanggal_end'],
  ['Note', 'catatan_pesanan'],
];

/** Spreadsheets run a cell starting with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell: text a spreadsheet would run as a formula (a customer's "=HYPERLINK(…)") starts with a
 * single quote, which also shows on a phone number written "+62 …"; then quoted when it has a comma,
 * quote or line break, its quotes doubled.
 */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/**
 * Where the server keeps prices: each product's price line as it was when reserved, and its estimate
 * in whole rupiah, unformatted so that a spreadsheet can add them up. Empty where none was kept.
 */
const PRICE_COLUMNS: ReadonlyArray<[string, (row: ExportRow) => string]> = [
  ['Price', (row) => text(keptPrice(row)?.line) ?? ''],
  ['Estimate (Rp)', (row) => String(keptPrice(row)?.estimate ?? '')],
];

/**
 * The header and one line per reserved product, each line ended by CRLF, after the byte-order mark;
 * with `prices`, the price columns at the end.
 */
export function reservationsCsv(rows: readonly ExportRow[], { prices = false } = {}): string {
  const columns: ReadonlyArray<[string, (row: ExportRow) => string]> = [
    ...COLUMNS.map(([title, field]): [string, (row: ExportRow) => string] => [
      title,
      (row) => text(row[field]) ?? '',
    ]),
    ...(prices ? PRICE_COLUMNS : []),
  ];
  const lines = [columns.map(([title]) => title), ...rows.map((row) => columns.map(([, cell]) => cell(row)))];
  return `\uFEFF${lines.map((cells) => `${cells.map(csvCell).join(',')}\r\n`).join('')}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `reservations-2026-12-25.csv` for the day it was made. */
export function exportFileName(day: Day): string {
  return `reservations-${day.year}-${two(day.month)}-${two(day.day)}.csv`;
}
