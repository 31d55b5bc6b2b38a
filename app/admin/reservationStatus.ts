/** A reservation's status as the server sends it: whether it awaits verification, and its chip's colour. */

/** True while not yet verified: 0, as a number or as text. */
export function awaitsVerification(status: unknown): boolean {
  return status === 0 || status === '0';
}

/** The palette tokens the server may name; each has its colour in reservations.css. */
const CHIP_COLOURS: ReadonlySet<string> = new Set([
  'bg-red',
  'bg-green',
  'bg-blue',
  'bg-pink',
  'bg-yellow',
  'bg-orange',
  'bg-purple',
  'bg-deeppurple',
  'bg-lightblue',
  'bg-teal',
  'bg-lime',
  'bg-deeporange',
  'bg-gray',
  'bg-white',
  'bg-black',
]);

export const NEUTRAL_CHIP = 'hpl-chip-neutral';

/** The chip's colour class: a known token as it is, anything else the neutral chip. */
export function statusChipClass(statusBg: unknown): string {
  return typeof statusBg === 'string' && CHIP_COLOURS.has(statusBg) ? statusBg : NEUTRAL_CHIP;
}
