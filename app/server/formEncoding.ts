/** The server's form encoding: nested records and lists flattened into bracket names. */

export type FieldValue = string | Fields | readonly Fields[];
/** A record: members are sent in the order they were written (field names are never numbers). */
export interface Fields {
  readonly [name: string]: FieldValue;
}

function flattenInto(out: Array<[string, string]>, name: string, value: FieldValue): void {
  if (typeof value === 'string') {
    out.push([name, value]);
  } else if (Array.isArray(value)) {
    value.forEach((element: Fields, i) => flattenRecord(out, `${name}[${i}]`, element));
  } else {
    flattenRecord(out, name, value as Fields);
  }
}

function flattenRecord(out: Array<[string, string]>, prefix: string, record: Fields): void {
  for (const [member, v] of Object.entries(record)) flattenInto(out, `${prefix}[${member}]`, v);
}

/** The pairs in the order they are sent. */
export function flattenFields(fields: Fields): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(fields)) flattenInto(out, name, value);
  return out;
}

/** application/x-www-form-urlencoded, UTF-8; an empty value is still sent as "name=". */
export function encodeForm(fields: Fields): string {
  return new URLSearchParams(flattenFields(fields)).toString();
}
