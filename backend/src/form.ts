/**
 * Form bodies: decoded by the platform's URLSearchParams after a well-formedness check, so a body with
 * broken percent-escapes or bytes that are not UTF-8 is refused instead of stored half-decoded.
 */
import { badRequest } from './errors.ts';

export type FormFields = Record<string, string | string[]>;

const MAX_PAIRS = 2000;

export function parseForm(body: string): FormFields {
  // Buffer-to-text decoding turns invalid UTF-8 bytes into U+FFFD; a proper form never holds it raw.
  if (body.includes('\uFFFD')) throw badRequest('The form is not valid UTF-8.');
  const parts = body.split('&').filter((part) => part !== '');
  if (parts.length > MAX_PAIRS) throw badRequest('The form has too many fields.');
  for (const part of parts) {
    try {
      decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      throw badRequest('The form holds a broken percent-escape or text that is not UTF-8.');
    }
  }
  const fields: FormFields = Object.create(null) as FormFields;
  for (const [name, value] of new URLSearchParams(body)) {
    const earlier = fields[name];
    fields[name] = earlier === undefined ? value : [...(Array.isArray(earlier) ? earlier : [earlier]), value];
  }
  return fields;
}

/** The parsed body, or no fields for an empty request. */
export function formOf(body: unknown): FormFields {
  if (body === undefined || body === null) return Object.create(null) as FormFields;
  if (typeof body !== 'object') throw badRequest('The request must be a form.');
  return body as FormFields;
}

// Tabs and line breaks are fine in descriptions and notes; other control characters are not text.
function hasControl(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

// Direction marks, embeddings, overrides and isolates make stored text read differently from what it
// holds: a phone number shown with its digits reordered is a wrong number to call.
const DIRECTION_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/** Characters as a person counts them: a code point outside the BMP is one, not two UTF-16 units. */
function longerThan(value: string, max: number): boolean {
  if (value.length <= max) return false;
  let count = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    // A high surrogate followed by a low one is one character.
    if (c >= 0xd800 && c <= 0xdbff && (value.charCodeAt(i + 1) & 0xfc00) === 0xdc00) i++;
    if (++count > max) return true;
  }
  return false;
}

export interface TextRule {
  label: string;
  /** In characters (code points). */
  max: number;
  /** A search term, only compared with what is stored: direction controls pass (they find nothing). */
  search?: boolean;
  /** Must hold more than blanks. */
  required?: boolean;
  /** A missing field counts as empty (for fields some callers leave out). */
  optional?: boolean;
}

export function text(form: FormFields, name: string, rule: TextRule): string {
  const value = form[name];
  if (value === undefined) {
    if (rule.optional) return '';
    throw badRequest(`${rule.label} (${name}) is missing.`);
  }
  if (Array.isArray(value)) throw badRequest(`${rule.label} (${name}) is sent more than once.`);
  if (longerThan(value, rule.max)) throw badRequest(`${rule.label} is longer than ${rule.max} characters.`);
  if (hasControl(value)) throw badRequest(`${rule.label} holds control characters.`);
  if (!rule.search && DIRECTION_CONTROL.test(value))
    throw badRequest(`${rule.label} holds text-direction control characters.`);
  if (rule.required && value.trim() === '') throw badRequest(`${rule.label} must not be empty.`);
  return value;
}

/** A server-issued code sent back by the app; never empty. */
export function code(form: FormFields, name: string, label: string): string {
  return text(form, name, { label, max: 40, required: true });
}
