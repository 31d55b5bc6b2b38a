/** `sign-in` and the panel's "Logout": the administrator's session on this phone. */
import type { Screen, ScreenHost } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import { requestLogin, requestLogout } from '../server/adminEndpoints.ts';
import { applySignInState, SIGN_IN_PAGE, writeSignIn } from './signInState.ts';
import { refreshCategoryMap } from './categoryAutocomplete.ts';
import { askThen, runAlone, waitThen } from '../shell/pendingActions.ts';
import { learnOffers } from '../server/serverOffers.ts';
import { refreshWaitingBadge } from './waitingBadge.ts';
import { forgetAdministratorCopies } from './offlineCopies.ts';

/** A tap on a field brings the form above the phone's keyboard once the keyboard is up. */
const FIELD_SCROLL = { afterMs: 1500, top: 195 } as const;
const LOGIN_WAIT_MS = 500;

function fieldOf(page: HTMLElement, name: 'username' | 'password'): HTMLInputElement {
  return page.querySelector<HTMLInputElement>(`.hpl-sign-in-form [name="${name}"]`)!;
}

/**
 * Signs in with the fields' texts as typed; an empty one gets the focus and nothing is sent. A second
 * sign-in while one is pending is ignored.
 */
export function login(page: HTMLElement): void {
  runAlone('login', () => {
    const { host } = rt();
    const userField = fieldOf(page, 'username');
    const passwordField = fieldOf(page, 'password');
    const username = userField.value;
    const password = passwordField.value;
    if (username === '') return userField.focus();
    if (password === '') return passwordField.focus();
    host.busy.show();
    return waitThen(LOGIN_WAIT_MS, () =>
      requestLogin(username, password, {
        onSuccess: (reply) => {
          if (reply.accepted) {
            writeSignIn(reply);
            host.busy.hide();
            applySignInState();
            host.open('shop');
            // A logout emptied the store, the category names and the server's offers with it.
            refreshCategoryMap();
            void learnOffers();
            void refreshWaitingBadge();
          } else {
            host.busy.hide();
            host.alert('Invalid Username or Password, Please check again!', 'Login Failed');
          }
        },
        onFailure: () => {
          host.busy.hide();
          host.alert('Connecting To Server Failed', 'Error');
        },
      }),
    );
  });
}

/**
 * Once confirmed, ends the session on the server, then empties the whole settings store, forgets the
 * administrator's offline lists and offers the sign-in again. A server that cannot be reached does not keep the administrator signed in on the phone.
 * A second "Logout" while one is pending is ignored.
 */
export function logout(): void {
  const { host, settings } = rt();
  runAlone('logout', () =>
    askThen('Are you sure want logout ?', () => {
      host.busy.show();
      return requestLogout(() => {
        host.busy.hide();
        settings.clear();
        forgetAdministratorCopies();
        applySignInState();
        void refreshWaitingBadge();
        host.open(SIGN_IN_PAGE);
      });
    }),
  );
}

function initSignIn(screen: Screen): void {
  const { scheduler } = rt();
  const content = screen.el.querySelector<HTMLElement>('.page-content')!;
  for (const name of ['username', 'password'] as const) {
    fieldOf(screen.el, name).addEventListener('click', () =>
      scheduler.after(FIELD_SCROLL.afterMs, () => content.scrollTo({ top: FIELD_SCROLL.top })),
    );
  }
  // The button and the keyboard's Enter both submit the form.
  screen.el.querySelector('.hpl-sign-in-form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    login(screen.el);
  });
}

export function registerSignInHooks(host: ScreenHost): void {
  host.onInit(SIGN_IN_PAGE, initSignIn);
  document.querySelector('[data-action="logout"]')?.addEventListener('click', (event) => {
    event.preventDefault();
    logout();
  });
}
