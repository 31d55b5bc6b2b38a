/**
 * Reply members as the local copies keep them. The offline queries compare codes and the carousel
 * placement with text, so a server that sends its integer columns as JSON numbers must be stored the
 * same as one that sends them quoted: list members are stored by `columnValue` (platform/database).
 */

/** A member as settings text: numbers as their decimal text; missing, null or anything else as "". */
export function settingText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
