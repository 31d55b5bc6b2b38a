/**
 * The addresses that call, mail or chat with a customer, from the phone and e-mail texts as they typed
 * them. A text that is not a number or an address gives none: the checkout takes free text there.
 */

/** The country code a build without a (readable) setting reads local numbers with. */
export const DEFAULT_COUNTRY_CODE = '62';

/** The build setting as a country code: one to three digits, else the default. */
export function countryCodeOf(setting: string | undefined): string {
  const code = setting?.trim() ?? '';
  return /^[1-9]\d{0,2}$/.test(code) ? code : DEFAULT_COUNTRY_CODE;
}

/** Fewer digits are no number one can call; E.164 numbers have at most 15. */
const CALLABLE_DIGITS = 3;
const INTERNATIONAL_DIGITS = { least: 8, most: 15 } as const;

interface PhoneNumber {
  /** The number's digits, without separators. */
  digits: string;
  /** Written with a leading "+". */
  plus: boolean;
}

/** The digits of a text made of digits and separators only (spaces, dashes, dots, brackets), a "+" first. */
function phoneNumberOf(phone: string): PhoneNumber | undefined {
  let written = phone.trim();
  // "+62 (0)812…": the bracketed local 0 is not dialled from abroad.
  if (/^[(\s]*(\+|00)/.test(written)) written = written.replace(/\(0\)/, '');
  const packed = written.replace(/[\s\-.()]/g, '');
  const match = /^(\+?)(\d+)$/.exec(packed);
  if (!match || match[2]!.length < CALLABLE_DIGITS) return undefined;
  return { plus: match[1] === '+', digits: match[2]! };
}

/** `tel:` with the number's digits and its leading "+", if any. */
export function telAddress(phone: string): string | undefined {
  const number = phoneNumberOf(phone);
  return number && `tel:${number.plus ? '+' : ''}${number.digits}`;
}

/**
 * The number with its country code: a "+" or "00" number keeps its own, one with a single local 0
 * takes `countryCode` in place of the 0, and any other is taken as written with its country code.
 */
function internationalDigits(number: PhoneNumber, countryCode: string): string {
  const { digits, plus } = number;
  if (plus) return digits;
  if (digits.startsWith('00')) return digits.slice(2);
  if (digits.startsWith('0')) return `${countryCode}${digits.slice(1)}`;
  return digits;
}

/** The WhatsApp chat address `https://wa.me/<digits>`; none for a number too short or too long for one. */
export function whatsAppAddress(phone: string, countryCode: string): string | undefined {
  const number = phoneNumberOf(phone);
  if (!number) return undefined;
  const digits = internationalDigits(number, countryCode);
  const { least, most } = INTERNATIONAL_DIGITS;
  if (digits.startsWith('0') || digits.length < least || digits.length > most) return undefined;
  return `https://wa.me/${digits}`;
}

/** `mailto:` for one plain address; none for text that is not one, or that would add to the mail. */
export function mailAddress(email: string): string | undefined {
  const address = email.trim();
  return /^[^\s@<>()[\]\\,;:"?&#%/]+@[^\s@<>()[\]\\,;:"?&#%/]+\.[^\s@<>()[\]\\,;:"?&#%/.]+$/.test(address)
    ? `mailto:${address}`
    : undefined;
}
