/**
 * What the administrator's screens share about their offline copies: the line above a copy, which
 * load's answer a screen shows, and forgetting every copy when the administrator signs out.
 */
import { formatDateTime } from '../../platform/dates.ts';
import { hideOfflineCopyLine, showOfflineLine } from '../catalogue/offlineCopyLine.ts';
import { rt } from '../runtime.ts';
import { forgetAdminCopies, readAdminCopy, type AdminCopyName } from '../storage/adminCopies.ts';
import { SettingsKey } from '../storage/settingsStore.ts';

export const NO_COPY_YET = 'Offline — no copy yet';
export const COPY_UNREADABLE = 'Offline — the copy on this phone cannot be read';
export const COPIES_NOT_FORGOTTEN = 'The reservations kept on this phone could not be removed.';

/** Typed text inside the line keeps its own direction (first strong isolate … pop). */
export const isolated = (typed: string) => `\u2068${typed}\u2069`;

/** A search shown beside the copy's time: empty when the copy was of the whole list. */
export type DescribeSearch<S> = (search: S) => string;

/**
 * The line above the copy of `name` and the copy to show under it, if there is one: the search it was
 * loaded with is read by `readSearch`, undefined when it does not read as one (the copy then counts as
 * none), and named on the line by `describe`.
 */
export async function offlineCopy<S>(
  name: AdminCopyName,
  readSearch: (stored: unknown) => S | undefined,
  describe: DescribeSearch<S>,
): Promise<{ line: string; copy?: { search: S; content: unknown } }> {
  const read = await readAdminCopy(name);
  if (read.kind === 'unreadable') return { line: COPY_UNREADABLE };
  const search = read.kind === 'copy' ? readSearch(read.copy.search) : undefined;
  if (read.kind === 'none' || search === undefined) return { line: NO_COPY_YET };
  return {
    line: `Offline — list of ${formatDateTime(read.copy.storedAt)}${describe(search)}`,
    copy: { search, content: read.copy.content },
  };
}

/**
 * The loads of each screen in the order their answers came: a copy read after a failure is shown only
 * while no later answer has come, so it never covers a live list.
 */
export class AnswerTurns {
  private readonly turns = new WeakMap<HTMLElement, number>();

  /** Counts an answer for `page`; returns its turn. */
  next(page: HTMLElement): number {
    const turn = (this.turns.get(page) ?? 0) + 1;
    this.turns.set(page, turn);
    return turn;
  }

  isLatest(page: HTMLElement, turn: number): boolean {
    return this.turns.get(page) === turn;
  }
}

/**
 * After a failed load: the line above the copy and the copy, through `show`, unless a later answer has
 * come meanwhile. Resolves once shown.
 */
export async function showOfflineCopy<S>(
  page: HTMLElement,
  turns: AnswerTurns,
  read: Promise<{ line: string; copy?: { search: S; content: unknown } }>,
  show: (copy: { search: S; content: unknown }) => void,
): Promise<void> {
  const turn = turns.next(page);
  const offline = await read;
  if (!turns.isLatest(page, turn)) return;
  showOfflineLine(page, offline.line);
  if (offline.copy) show(offline.copy);
}

/** After a live answer: the line goes, and any copy still being read stays unshown. */
export function showLive(page: HTMLElement, turns: AnswerTurns): void {
  turns.next(page);
  hideOfflineCopyLine(page);
}

/**
 * The lists the administrator's screens keep on the phone go with the sign-in, so that the next person
 * to use it does not see the reservations; a failure to remove them is told.
 */
export function forgetAdministratorCopies(): void {
  const { host, settings } = rt();
  const todayForgotten = settings.remove(SettingsKey.todayReservations);
  forgetAdminCopies(
    () => {
      if (!todayForgotten) host.alert(COPIES_NOT_FORGOTTEN);
    },
    () => host.alert(COPIES_NOT_FORGOTTEN),
  );
}
