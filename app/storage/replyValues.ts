/**
 * Reply members as the local copies keep them. The offline queries compare codes and the carousel
 * placement with text, so a server that sends its integer columns as JSON numbers must be stored the
 * same as one that sends them quoted.
 */

/**
 * A list member as a column value: texts stay, numbers become their decimal text, missing or null is
 * NULL; anything else is handed on unchanged, so a row holding a value no column can take is skipped.
 */
export function columnValue(value: unknown): unknown {
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return value === undefined ? null : value;
}

/** A member as settings text: numbers as their decimal text; missing, null or anything else as "". */
export function settingText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
