/**
 * A bounded list of reserved ranges: beyond the cap, the shortest gaps between ranges of the same state
 * are bridged (the furthest first among equal gaps), so a flood of small requests costs the reply a few
 * wrongly marked free days, never a reserved day left unmarked or a large reply.
 */
import { daysBetween } from './present.ts';

export interface DayRange<S> {
  lo: string;
  hi: string;
  status: S;
}

/** At most `max` ranges; `ranges` are merged per state (no two of one state touch), in any order. */
export function capRanges<S>(ranges: readonly DayRange<S>[], max: number): DayRange<S>[] {
  if (ranges.length <= max) return ranges.map((r) => ({ ...r }));
  const byState = new Map<S, DayRange<S>[]>();
  for (const r of ranges) byState.set(r.status, [...(byState.get(r.status) ?? []), { ...r }]);
  const gaps: { list: DayRange<S>[]; at: number; days: number; lo: string }[] = [];
  for (const list of byState.values()) {
    list.sort((a, b) => (a.lo < b.lo ? -1 : 1));
    for (let at = 1; at < list.length; at++) {
      gaps.push({ list, at, days: daysBetween(list[at - 1]!.hi, list[at]!.lo), lo: list[at]!.lo });
    }
  }
  gaps.sort((a, b) => a.days - b.days || (a.lo > b.lo ? -1 : 1));
  // Bridging one gap leaves the others as they were, so the shortest ones can be chosen at once.
  const bridged = new Set(gaps.slice(0, ranges.length - max).map((g) => g.list[g.at]!));
  const out: DayRange<S>[] = [];
  for (const list of byState.values()) {
    let open: DayRange<S> | undefined;
    for (const r of list) {
      if (open && bridged.has(r)) open.hi = r.hi;
      else out.push((open = r));
    }
  }
  return out;
}
