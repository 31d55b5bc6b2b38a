/**
 * What our own server adds to the replies every business server gives, and how the app tells whether
 * the server it talks to has it. Screens ask here rather than look at a reply's shape, so that nothing
 * claims what a server without the addition cannot have said.
 */

/** A product's reserved days, for the date pickers; without it the pickers are simply unmarked. */
export const AVAILABILITY_ENDPOINT = 'get_availability';

/**
 * The other reservations sharing a schedule event's or a reserved product's days, or undefined when
 * the server does not report them for this row.
 */
export function reportedOverlaps(row: object): unknown[] | undefined {
  const overlaps = (row as { overlaps?: unknown }).overlaps;
  return Array.isArray(overlaps) ? overlaps : undefined;
}

/** Whether the server reported the overlaps of every one of these rows, so that none means none. */
export function overlapsKnown(rows: readonly object[]): boolean {
  return rows.every((row) => reportedOverlaps(row) !== undefined);
}
