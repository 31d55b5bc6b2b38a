/** The last reserved days the server gave for each product, in table `availability`. */
import { rt } from '../runtime.ts';
import { reservedDaysOf, type ReservedDays } from '../server/availabilityEndpoints.ts';
import { availability, createTable, insertRow } from './tables.ts';

/** Replaces what is kept for `kode`; a failure keeps the older answer, which is all it costs. */
export function keepAvailability(kode: string, days: readonly ReservedDays[]): void {
  rt().db.transaction(
    [
      createTable(availability),
      { sql: 'DELETE FROM availability WHERE kode_produk = ?', bind: [kode] },
      insertRow(availability, [kode, JSON.stringify(days), new Date().toISOString()]),
    ],
    () => undefined,
    () => undefined,
  );
}

/** The kept days of each of `kodes` that has any; nothing at all when the table cannot be read. */
export function readAvailability(
  kodes: readonly string[],
  onRead: (byProduct: ReadonlyMap<string, ReservedDays[]>) => void,
): void {
  const wanted = [...new Set(kodes)];
  if (wanted.length === 0) return onRead(new Map());
  rt().db.transaction(
    [
      createTable(availability),
      {
        sql: `SELECT kode_produk, ranges FROM availability WHERE kode_produk IN (${wanted.map(() => '?').join(', ')})`,
        bind: wanted,
      },
    ],
    (results) => {
      const byProduct = new Map<string, ReservedDays[]>();
      for (const row of results[1] ?? []) {
        byProduct.set(String(row['kode_produk']), reservedDaysOf(parsed(row['ranges'])));
      }
      onRead(byProduct);
    },
    () => onRead(new Map()),
  );
}

function parsed(value: unknown): unknown {
  try {
    return JSON.parse(String(value));
  } catch {
    return [];
  }
}
