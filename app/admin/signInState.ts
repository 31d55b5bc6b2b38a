/**
 * The administrator's sign-in as the settings store holds it, what the side panel and the about screen
 * show for it, and the gate that keeps the administration screens closed while signed out.
 */
import type { ScreenHost } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import type { SignInReply } from '../server/adminEndpoints.ts';
import { SettingsKey } from '../storage/settingsStore.ts';
import { forgetAdministratorCopies } from './offlineCopies.ts';

export const SIGN_IN_PAGE = 'sign-in';

/** The screens only a signed-in administrator may open. */
export const ADMIN_SCREENS: ReadonlySet<string> = new Set([
  'list_category',
  'add_category',
  'list_product',
  'form_product',
  'list_reservation',
  'verif_reservation',
  'form_reservation',
  'schedule_reservation',
  'today_reservation',
]);

/** The four keys of a sign-in, in the order a sign-in writes them. */
const SIGN_IN_KEYS = [
  SettingsKey.userId,
  SettingsKey.login,
  SettingsKey.dataLogin,
  SettingsKey.adminName,
] as const;

export function isSignedIn(): boolean {
  return rt().settings.read(SettingsKey.login) === '1';
}

export function writeSignIn(reply: SignInReply): void {
  const values: Record<(typeof SIGN_IN_KEYS)[number], string> = {
    userId: reply.userId,
    login: '1',
    dataLogin: reply.whole,
    adminName: reply.adminName,
  };
  for (const key of SIGN_IN_KEYS) rt().settings.write(key, values[key]);
}

/** Forgets the sign-in only; the customer's details and the business's settings stay. */
export function forgetSignIn(): void {
  for (const key of SIGN_IN_KEYS) rt().settings.remove(key);
}

/**
 * The panel's administrator parts and the about screen's "Sign-in" entry, for the state now; a signed-in
 * administrator's schedule needs the calendar's code, so it is fetched ahead, never for a customer.
 */
export function applySignInState(): void {
  const signedIn = isSignedIn();
  if (signedIn) rt().host.calendarView.preload();
  for (const part of document.querySelectorAll<HTMLElement>('.hpl-admin-only')) part.hidden = !signedIn;
  for (const name of document.querySelectorAll<HTMLElement>('.hpl-admin-name')) {
    name.textContent = signedIn ? (rt().settings.read(SettingsKey.adminName) ?? '') : '';
  }
  for (const link of document.querySelectorAll<HTMLElement>('.hpl-sign-in-link')) link.hidden = signedIn;
}

export function installGate(host: ScreenHost): void {
  host.guard((name) => (ADMIN_SCREENS.has(name) && !isSignedIn() ? SIGN_IN_PAGE : undefined));
}

/**
 * The server no longer knows this administrator: signed out here too, with the offline lists forgotten
 * as at a logout, and asked to sign in again.
 */
export function endSession(): void {
  const { host } = rt();
  host.busy.hide();
  forgetSignIn();
  forgetAdministratorCopies();
  applySignInState();
  host.alert('Your session has ended, please sign in again.');
  host.open(SIGN_IN_PAGE);
}
