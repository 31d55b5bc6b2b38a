/** The rows of a JSON list reply, as a step of `eachOfReply` stores them. */
import { decodeReply, readJsonReply } from '../formPost.ts';
import type { ReplyColumn, ReplyRows } from './types.ts';

type Members = Record<string, unknown>;

/**
 * A reply member as a column value: texts stay, numbers become their decimal text, missing or null is
 * NULL; anything else is handed on unchanged, so a row holding a value no column can take is skipped.
 */
export function columnValue(value: unknown): unknown {
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return value === undefined ? null : value;
}

/** One element's set of values. */
export function rowOf(element: unknown, columns: readonly ReplyColumn[]): unknown[] {
  const members: Members = element !== null && typeof element === 'object' ? (element as Members) : {};
  return columns.map((column) => ('member' in column ? columnValue(members[column.member]) : column.value));
}

/** The elements of `reply`, in its order (none when it is no list); undefined when its text is no reply. */
export function elementsOfReply(reply: ReplyRows): unknown[] | undefined {
  const read = readJsonReply(decodeReply(reply.bytes));
  if (read.kind !== 'reply') return undefined;
  return Array.isArray(read.value) ? read.value : [];
}
