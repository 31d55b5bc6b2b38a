/*
 * Exercises ApiClient from outside: a hand-made fetch goes in, and the tests check which handler
 * ran and with what. Most cases are table rows fed to one of two helpers: `outcome` records the
 * handlers as an object, `seen` as a short string that also tells a refusal's reason and an ended
 * session apart. The later cases give the client a scheduler on a fake clock and check order
 * instead: what a pending blocking request holds back, and when the promise from `send` resolves.
 * No network is involved, and each test or helper call builds its own client and scheduler.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, serverAddresses, type Fetch, type ReplyKind } from './apiClient.ts';
import { FakeClock, Scheduler } from '../../platform/scheduler.ts';

/**
 * Builds the Response inside the returned function, so a fetch used for two requests gives each a
 * fresh one. A Response body can be read only once, and tests that call `seen` twice with the same
 * fetch depend on this.
 */
function reply(status: number, body: string): Fetch {
  return async () => new Response(body, { status });
}

/**
 * Each handler writes its own key, so an exact comparison also shows that the other did not run:
 * `{ ok: null }` is a success with JSON null, `{ failed: true }` a failure. Had both run, both
 * keys would be there and neither expectation would match.
 */
async function outcome(fetchFn: Fetch, kind: ReplyKind) {
  const api = new ApiClient(new Scheduler(new FakeClock()), 'http://shop.test/', fetchFn);
  const result: { ok?: unknown; failed?: boolean } = {};
  await api.send({
    endpoint: 'get_data_home',
    reply: kind,
    onSuccess: (v) => (result.ok = v),
    onFailure: () => (result.failed = true),
  });
  return result;
}

describe('ApiClient', () => {
  it('derives the request and upload addresses from base_url', () => {
    expect(serverAddresses('https://hpl.example/app/')).toEqual({
      base_url: 'https://hpl.example/app/',
      server_url: 'https://hpl.example/app/index.php/mobile_hpl/',
      server_upload: 'https://hpl.example/app/index.php/upload_mobile_hpl/do_upload',
    });
  });

  it.each([
    [
      'a 200 hands the body over unread, whatever it holds',
      reply(200, '<p>{"status":false}'),
      '<p>{"status":false}',
    ],
    ['the UTF-8 bytes as sent', reply(200, '[{"a":"Ístana 😀"}]'), '[{"a":"Ístana 😀"}]'],
    ['a 500 fails all the same', reply(500, '[]'), undefined],
    ['no reply at all fails', (async () => Promise.reject(new TypeError('refused'))) as Fetch, undefined],
  ])('a reply asked for as bytes: %s', async (_, fetchFn, text) => {
    const result = await outcome(fetchFn, 'bytes');
    // An undefined `text` marks a row that must fail; the other rows decode the buffer back to a
    // string, which for the emoji row matches only if the UTF-8 bytes came through unchanged.
    if (text === undefined) expect(result).toEqual({ failed: true });
    else expect(new TextDecoder().decode(result.ok as ArrayBuffer)).toBe(text);
  });

  it('posts the encoded fields to server_url + endpoint with only the form content type', async () => {
    const fetchFn = vi.fn<Fetch>(async () => new Response('[]'));
    const api = new ApiClient(new Scheduler(new FakeClock()), 'http://shop.test/', fetchFn);
    await api.send({
      endpoint: 'login/',
      fields: { username: 'a', password: 'p&=+%é' },
      reply: 'text',
      onSuccess() {},
      onFailure() {},
    });
    const [url, init] = fetchFn.mock.calls[0]!;
    expect(url).toBe('http://shop.test/index.php/mobile_hpl/login/');
    expect(init.method).toBe('POST');
    // The exact match also rules out extra headers. Across origins a custom header would make the
    // browser send a preflight request first, which this form content type alone does not.
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    // Decoding the body checks the values without fixing how they are escaped. The password holds
    // the risky characters: a raw `&` would split the pair, and a raw `+` would come back as a
    // space.
    expect([...new URLSearchParams(init.body as string)]).toEqual([
      ['username', 'a'],
      ['password', 'p&=+%é'],
    ]);
  });

  it.each([
    ['500 with a JSON body fails', reply(500, '{"message":"x"}'), 'json', { failed: true }],
    ['404 fails for text too', reply(404, 'Not found'), 'text', { failed: true }],
    ['200 with an empty body fails as JSON', reply(200, ''), 'json', { failed: true }],
    ['200 with markup fails as JSON', reply(200, '<html></html>'), 'json', { failed: true }],
    ['JSON null succeeds with null', reply(200, 'null'), 'json', { ok: null }],
    ['a JSON list succeeds', reply(200, '[{"a":"1"}]'), 'json', { ok: [{ a: '1' }] }],
    ['plain text succeeds whatever it holds', reply(200, '<b>{"x":1}</b>'), 'text', { ok: '<b>{"x":1}</b>' }],
    ['an empty plain text succeeds', reply(200, ''), 'text', { ok: '' }],
    [
      'no reply at all fails',
      (async () => Promise.reject(new TypeError('refused'))) as Fetch,
      'json',
      { failed: true },
    ],
  ] as const)('%s', async (_label, fetchFn, kind, expected) => {
    expect(await outcome(fetchFn, kind)).toEqual(expected);
  });

  /** A reply as a PHP site sends it: its content type is text/html unless the script says otherwise. */
  function phpReply(body: string, init: { status?: number; redirected?: boolean } = {}): Fetch {
    return async () => {
      const response = new Response(body, {
        status: init.status ?? 200,
        headers: { 'Content-Type': 'text/html; charset=UTF-8' },
      });
      // `redirected` is a read-only getter that the Response constructor cannot set, so an own
      // property is defined on the instance to shadow it.
      if (init.redirected) Object.defineProperty(response, 'redirected', { value: true });
      return response;
    };
  }

  /** What became of one request, with or without a session-ended handler. */
  async function seen(fetchFn: Fetch, withHandler: boolean): Promise<string> {
    const api = new ApiClient(new Scheduler(new FakeClock()), 'http://shop.test/', fetchFn);
    // Stays empty if no handler runs, which no row expects. A failure without a reason gives
    // "failed" and one with a reason "failed: Stok habis", so a row also fixes whether a reason
    // was passed on.
    let result = '';
    await api.send({
      endpoint: 'get_reservation_list',
      reply: 'json',
      onSuccess: (value) => (result = `ok ${JSON.stringify(value)}`),
      onFailure: (reason) => (result = reason === undefined ? 'failed' : `failed: ${reason}`),
      ...(withHandler ? { administration: true, onSessionEnded: () => (result = 'session ended') } : {}),
    });
    return result;
  }

  const LOGIN_PAGE = '<!DOCTYPE html>\n<html><body><form action="/login">…</form></body></html>';

  it.each([
    ['a 401', reply(401, '{"message":"x"}'), 'session ended', 'failed'],
    [
      'a redirect followed to the HTML sign-in page',
      phpReply(LOGIN_PAGE, { redirected: true }),
      'session ended',
      'failed',
    ],
    [
      'a 200 HTML page in place of the JSON',
      phpReply('  <html lang="id">Login</html>'),
      'session ended',
      'failed',
    ],
    [
      'JSON sent as text/html, as PHP does by default',
      phpReply('[{"kode_pesanan":"R1"}]'),
      'ok [{"kode_pesanan":"R1"}]',
      'ok [{"kode_pesanan":"R1"}]',
    ],
    [
      'a PHP warning before the JSON is a failure, not a sign-in page',
      phpReply('<br />\n<b>Warning</b>: x\n[]'),
      'failed',
      'failed',
    ],
    ['an HTML 500', phpReply(LOGIN_PAGE, { status: 500 }), 'failed', 'failed'],
  ] as const)(
    '%s: the session-ended handler where there is one',
    async (_label, fetchFn, withHandler, withoutHandler) => {
      // The same reply is sent twice, with and without the handler. Rows whose two results differ
      // are the ones taken for an ended session; without a handler these fall back to a plain
      // failure with no reason, even for the 401 whose body has a message.
      expect(await seen(fetchFn, true)).toBe(withHandler);
      expect(await seen(fetchFn, false)).toBe(withoutHandler);
    },
  );

  it.each([
    ['status false', '{"status":false,"message":"Stok habis"}', 'failed: Stok habis'],
    ['status "false"', '{"status":"false","message":"Stok habis"}', 'failed: Stok habis'],
    ['status "0"', '{"status":"0","message":"Stok habis"}', 'failed: Stok habis'],
    ['status false without a message', '{"status":false}', 'failed'],
    ['status false with an empty message', '{"status":false,"message":" "}', 'failed'],
    ['status true', '{"status":true,"message":"Saved"}', 'ok {"status":true,"message":"Saved"}'],
    [
      'status 0 as a number is not a refusal',
      '{"status":0,"message":"Saved"}',
      'ok {"status":0,"message":"Saved"}',
    ],
    ['no status', '{"message":"Saved"}', 'ok {"message":"Saved"}'],
    ['a list whose rows carry status "0"', '[{"status":"0"}]', 'ok [{"status":"0"}]'],
    ['not JSON', 'Stok habis', 'failed'],
  ] as const)('a 200 reply with %s', async (_label, body, expected) => {
    // Both runs must agree: a refusal inside a 200 reply is a failure with a reason and never
    // counts as an ended session.
    expect(await seen(reply(200, body), false)).toBe(expected);
    expect(await seen(reply(200, body), true)).toBe(expected);
  });

  it('reads a text reply as it is, refusal-shaped or not', async () => {
    expect(await outcome(reply(200, '{"status":false}'), 'text')).toEqual({ ok: '{"status":false}' });
  });

  it('keeps record members in the order JSON.parse gives: whole-number names first', async () => {
    // JavaScript lists whole-number keys first, in ascending order, then the others as written: b,
    // 10, a, 2 becomes 2, 10, b, a. Code that walks a reply's members sees this order, not the
    // server's.
    const { ok } = await outcome(reply(200, '{"b":"1","10":"x","a":"2","2":"y"}'), 'json');
    expect(Object.keys(ok as object)).toEqual(['2', '10', 'b', 'a']);
  });

  it('holds timers while a blocking request is pending and completes requests in the order written', async () => {
    const clock = new FakeClock();
    const scheduler = new Scheduler(clock);
    const order: string[] = [];
    let release!: () => void;
    // `release` is assigned only once the fetch is called. The test calls it without awaiting
    // anything first, so it also needs a blocking `send` on an idle scheduler to start its fetch
    // at once.
    const slow: Fetch = () => new Promise((done) => (release = () => done(new Response('[]'))));
    const api = new ApiClient(scheduler, 'http://shop.test/', slow);
    scheduler.after(10, () => order.push('timer'));
    const first = api.send({
      endpoint: 'a',
      reply: 'json',
      onSuccess: () => order.push('a'),
      onFailure() {},
    });
    clock.advance(20); // the timer comes due while the request is pending
    expect(order).toEqual([]);
    release();
    await first;
    // Moves no time; it gives the timer, due since 10, its turn now that the request no longer
    // holds it. The order "a" then "timer" shows that the handler ran first although the timer
    // fell due earlier.
    clock.advance(0);
    expect(order).toEqual(['a', 'timer']);
  });

  it('lets the non-blocking request return at once and delivers its handler later', async () => {
    const scheduler = new Scheduler(new FakeClock());
    const order: string[] = [];
    const api = new ApiClient(scheduler, 'http://shop.test/', reply(200, 'Success~1~Admin'));
    // Left unawaited so that the next push happens while the request is under way; the handler's
    // entry must come second even though the reply is available immediately.
    const sent = api.send({
      endpoint: 'login/',
      reply: 'text',
      blocking: false,
      onSuccess: (t) => order.push(String(t)),
      onFailure() {},
    });
    order.push('after send');
    await sent;
    expect(order).toEqual(['after send', 'Success~1~Admin']);
  });

  it('resolves a non-blocking request held behind a blocking one only once its handler has run', async () => {
    const clock = new FakeClock();
    const scheduler = new Scheduler(clock);
    const order: string[] = [];
    let release!: () => void;
    // Only the address ending in "slow" waits for `release`; the login reply is there at once, so
    // any delay in its handler comes from the blocking request and not from its own fetch.
    const fetchFn: Fetch = (url) =>
      url.endsWith('slow')
        ? new Promise((done) => (release = () => done(new Response('[]'))))
        : Promise.resolve(new Response('Success~1~Admin'));
    const api = new ApiClient(scheduler, 'http://shop.test/', fetchFn);
    const blocking = api.send({ endpoint: 'slow', reply: 'json', onSuccess() {}, onFailure() {} });
    const held = api
      .send({
        endpoint: 'login/',
        reply: 'text',
        blocking: false,
        onSuccess: () => order.push('handler'),
        onFailure() {},
      })
      .then(() => order.push('resolved'));
    // One real timer turn lets every promise step that is ready finish. The login reply has
    // arrived by then, so an empty `order` shows its handler being held, not merely late.
    await new Promise((next) => setTimeout(next, 0));
    expect(order).toEqual([]);
    release();
    await blocking;
    clock.advance(0);
    // `held` pushes "resolved" after `send` resolves, so this order fails if the promise settles
    // when the reply arrives rather than after the handler has run.
    await held;
    expect(order).toEqual(['handler', 'resolved']);
  });
});
