// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { login, logout } from './signIn.ts';
import { endSession, installGate } from './signInState.ts';

/**
 * These tests run sign-in, logout, an ended session and the screen gate against scripted server
 * replies. They compare what was requested, what was written to the settings store and which
 * screen ended up open. The stored sign-in is the state they share: `login` writes it, `logout`
 * clears it with the rest of the store, `endSession` removes it alone, and the gate reads it on
 * each opening of an administration screen.
 */
const CATEGORY_MAP = '{"1":"Tents"}';
/**
 * The store as an accepted "Success~7~Dewi" leaves it; its keys also serve as the list to check
 * after a session ends.
 */
const SIGNED_IN = { login: '1', userId: '7', adminName: 'Dewi', dataLogin: 'Success~7~Dewi' };

/**
 * Fills the form, calls `login` directly and passes its 500 ms wait. The fields must be filled
 * first, since `login` reads them at once and not after the wait.
 */
async function signInScreen(reply: Reply, username: string, password: string) {
  const t = await screenTestRuntime({
    'login/': reply,
    get_data_category_autoc: { status: 200, body: CATEGORY_MAP },
  });
  const page = t.addPage('sign-in');
  page.querySelector<HTMLInputElement>('[name="username"]')!.value = username;
  page.querySelector<HTMLInputElement>('[name="password"]')!.value = password;
  login(page);
  await t.flush(500);
  return { t, page };
}

describe('login', () => {
  // The user name is checked first, so with both fields empty the focus goes there.
  it.each([
    ['', '', 'username'],
    ['', 'secret', 'username'],
    ['admin', '', 'password'],
  ])('user %j, password %j: focus in %s, nothing sent', async (username, password, focused) => {
    // The reply would be accepted, so the empty request list shows that the check of the fields
    // stopped the sign-in.
    const { t } = await signInScreen({ status: 200, body: 'Success~1~A' }, username, password);
    expect(document.activeElement?.getAttribute('name')).toBe(focused);
    expect(t.requests).toEqual([]);
    expect(t.host.busy.shown).toBe(false);
  });

  it('sends the fields untrimmed after 500 ms, writes the four keys in order, then fetches the category names, the offers and the waiting count', async () => {
    // The fourth part, "x", belongs to no key of its own but must survive in `dataLogin`, which
    // keeps the whole reply. The password's `&`, `=`, `+` and `%` would split or change a form
    // body if sent unencoded.
    const { t } = await signInScreen({ status: 200, body: 'Success~7~Dewi~x' }, ' admin ', 'p&=+%é');
    expect(t.requests).toEqual([
      'login/',
      'get_data_category_autoc',
      'get_server_offers',
      'get_reservation_list',
    ]);
    expect(t.bodies[0]).toEqual([
      ['username', ' admin '],
      ['password', 'p&=+%é'],
    ]);
    // The category names come last because they are fetched only after the sign-in is stored.
    expect(t.writes).toEqual([
      'userId=7',
      'login=1',
      'dataLogin=Success~7~Dewi~x',
      'adminName=Dewi',
      `autoCategory=${CATEGORY_MAP}`,
    ]);
    expect(t.host.currentName()).toBe('shop');
    expect(t.host.busy.shown).toBe(false);
    // The schedule's calendar code is asked for ahead, once signed in.
    expect(t.host.calendarView.preloads).toBeGreaterThan(0);
  });

  // The refusal differs from an accepted reply only in its small "s", and the server error carries
  // an accepted body under status 500. So the match is case-sensitive, and a failed status
  // outweighs the body.
  it.each([
    [
      'a refusal',
      { status: 200, body: 'success~7~Dewi' } as Reply,
      'Login Failed',
      'Invalid Username or Password, Please check again!',
    ],
    ['no reply', 'unreachable' as Reply, 'Error', 'Connecting To Server Failed'],
    [
      'a server error',
      { status: 500, body: 'Success~7~Dewi' } as Reply,
      'Error',
      'Connecting To Server Failed',
    ],
  ])('%s: the alert, nothing stored, the fields kept', async (_label, reply, title, text) => {
    const { t, page } = await signInScreen(reply, 'admin', 'secret');
    expect(t.host.alerts).toEqual([{ text, title }]);
    expect(t.writes).toEqual([]);
    expect(t.host.busy.shown).toBe(false);
    expect(t.host.calendarView.preloads).toBe(0);
    expect(page.querySelector<HTMLInputElement>('[name="password"]')!.value).toBe('secret');
  });
});

describe('leaving', () => {
  it.each<[string, Reply]>([
    ['ended on the server', json({ message: 'Signed out.' })],
    ['already ended there', json({ message: 'Please sign in as administrator.' }, 401)],
    ['unreachable', 'unreachable'],
  ])(
    'logout, after OK, ends the session on the server (%s), then empties the whole store and opens the sign-in',
    async (_, reply) => {
      const t = await screenTestRuntime(
        { 'logout/': reply },
        { initialSettings: { ...SIGNED_IN, namaSubjek: 'Budi', email: 'a@b.c' } },
      );
      logout();
      expect(t.host.confirms.map((c) => c.text)).toEqual(['Are you sure want logout ?']);
      // Until OK is pressed nothing is sent and the administrator stays signed in.
      expect([t.requests, t.storage.get('login')]).toEqual([[], '1']);
      t.host.confirms[0]!.ok();
      expect(t.host.busy.shown).toBe(true);
      await t.flush();
      expect(t.requests).toEqual(['logout/']);
      // The customer's own details go too, unlike after `endSession`.
      expect(['login', 'namaSubjek', 'email'].map((k) => t.storage.get(k))).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(t.host.alerts).toEqual([]);
      expect(t.host.busy.shown).toBe(false);
      expect(t.host.currentName()).toBe('sign-in');
    },
  );

  it('an ended session forgets only the sign-in and asks for it again', async () => {
    const t = await screenTestRuntime({}, { initialSettings: { ...SIGNED_IN, namaSubjek: 'Budi' } });
    // Shown beforehand so that the last check proves `endSession` hides it.
    t.host.busy.show();
    endSession();
    expect(Object.keys(SIGNED_IN).map((k) => t.storage.get(k))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(t.storage.get('namaSubjek')).toBe('Budi');
    expect(t.host.alerts).toEqual([
      { text: 'Your session has ended, please sign in again.', title: 'Hoplando' },
    ]);
    expect(t.host.currentName()).toBe('sign-in');
    expect(t.host.busy.shown).toBe(false);
  });

  // Only exactly "1" counts as signed in. `shop` is not an administration screen, so it opens
  // without a sign-in.
  it.each([
    ['1', 'list_product', 'list_product'],
    ['0', 'list_product', 'sign-in'],
    [undefined, 'verif_reservation', 'sign-in'],
    [undefined, 'shop', 'shop'],
  ])('with login %j, opening %s shows %s', async (login, screen, shown) => {
    const t = await screenTestRuntime({}, { initialSettings: login === undefined ? {} : { login } });
    installGate(t.host);
    t.host.open(screen);
    expect(t.host.currentName()).toBe(shown);
  });
});
