const two = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yyyy, as every date field of the app shows and sends it. */
export function formatDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** dd/mm/yyyy HH:MM in the device's time zone. */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
