/** A reservation's status as the server sends it: waiting, verified or cancelled, and its chip's colour. */

/** True while not yet verified: 0, as a number or as text. */
export function awaitsVerification(status: unknown): boolean {
  return status === 0 || status === '0';
}

/** True once verified: 1, as a number or as text. */
export function isVerified(status: unknown): boolean {
  return status === 1 || status === '1';
}

/** True once cancelled: 2, as a number or as text. */
export function isCancelled(status: unknown): boolean {
  return status === 2 || status === '2';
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
