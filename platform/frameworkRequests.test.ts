/*
 * Checks how a form POST's replies are sorted into `reply`, `failed` and `unauthorised`, and in
 * what order the hooks, the handler and held timers run. The posting cases go through `post`,
 * which wraps a given fetch function in a fresh facility and puts hooks and handler into one log,
 * so that their order can be compared as a single sequence. The last case moves the clock and
 * answers the request by hand, to show that timers wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameworkRequests, type FetchText, type FormReply } from './frameworkRequests.ts';
import { FakeClock, Scheduler } from './scheduler.ts';

const URL = 'http://shop.test/index.php/mobile_hpl/get_data_schedule';

/**
 * The Response is built inside the call because a body can be read only once.
 */
function reply(status: number, body: string): FetchText {
  return async () => new Response(body, { status });
}

/** Posts once through a facility with recording hooks; `log` holds the hooks and the outcome in order. */
async function post(fetchFn: FetchText, pairs: Array<[string, string]> = []) {
  const clock = new FakeClock();
  const scheduler = new Scheduler(clock);
  const requests = new FrameworkRequests(scheduler, fetchFn);
  const log: string[] = [];
  requests.install({
    start: () => log.push('start'),
    complete: () => log.push('complete'),
    error: () => log.push('error'),
  });
  let outcome: FormReply | undefined;
  // The promise settles after the complete hooks have run, so the log is whole once this await
  // returns.
  await requests.postForm(URL, pairs, { credentials: 'include', session: true }, (r) => {
    outcome = r;
    log.push(`settle:${r.kind}`);
  });
  return { outcome, log };
}

describe("the framework's form POST", () => {
  it('posts form-encoded fields in order, with the session cookie, and hands back the JSON reply', async () => {
    const fetchFn = vi.fn<FetchText>(async () => new Response('[{"title":"Castle"}]'));
    const { outcome, log } = await post(fetchFn, [
      ['nama_subjek', 'Ann & Bob=+%é'],
      ['tanggal_start', '01/12/2026'],
      ['tanggal_end', ''],
    ]);
    const [url, init] = fetchFn.mock.calls[0]!;
    expect(url).toBe(URL);
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      credentials: 'include',
    });
    // A space is written as `+`, so a literal `+` has to become `%2B`; `é` goes out as its two
    // UTF-8 bytes, and the empty field keeps its name and `=`.
    expect(init!.body).toBe(
      'nama_subjek=Ann+%26+Bob%3D%2B%25%C3%A9&tanggal_start=01%2F12%2F2026&tanggal_end=',
    );
    expect(outcome).toEqual({ kind: 'reply', value: [{ title: 'Castle' }] });
    expect(log).toEqual(['start', 'settle:reply', 'complete']);
  });

  // The status alone does not decide: the last two rows answer 200, but their bodies are not JSON.
  it.each([
    ['no reply at all', (async () => Promise.reject(new TypeError('fetch failed'))) as FetchText],
    ['a 500', reply(500, '{"message":"x"}')],
    ['a 400 for a malformed date', reply(400, '{"message":"bad date"}')],
    ['a 403', reply(403, '{}')],
    ['an empty 200', reply(200, '')],
    ['a PHP warning for JSON', reply(200, '<br />\n<b>Warning</b>: x')],
  ])('fails on %s, with the error hooks before the handler and complete last', async (_, fetchFn) => {
    const { outcome, log } = await post(fetchFn);
    expect(outcome?.kind).toBe('failed');
    expect(log).toEqual(['start', 'error', 'settle:failed', 'complete']);
  });

  // The second row relies on the `session: true` that `post` passes, which makes a sign-in page
  // count as an answer.
  it.each([
    ['a 401', reply(401, '{"message":"Please sign in as administrator."}')],
    ['the sign-in page in place of the reply', reply(200, '<!DOCTYPE html><title>Login</title>')],
  ])('reports %s apart, without the error hooks: the server did answer', async (_, fetchFn) => {
    const { outcome, log } = await post(fetchFn);
    expect(outcome).toEqual({ kind: 'unauthorised' });
    expect(log).toEqual(['start', 'settle:unauthorised', 'complete']);
  });

  it('holds the timers that come due until its handler has run', async () => {
    const clock = new FakeClock();
    const scheduler = new Scheduler(clock);
    let answer: (r: Response) => void = () => undefined;
    const requests = new FrameworkRequests(scheduler, () => new Promise((done) => (answer = done)));
    const ran: string[] = [];
    const sent = requests.postForm(URL, [], { credentials: 'include', session: true }, (r) =>
      ran.push(`handler:${r.kind}`),
    );
    scheduler.after(10, () => ran.push('timer'));
    // The timer is due at 10 while the request is still unanswered, so it has to be held.
    clock.advance(10);
    expect(ran).toEqual([]);
    answer(new Response('null'));
    await sent;
    expect(ran).toEqual(['handler:reply']);
    // Advancing by 0 gives the overdue timer its turn without moving the time on.
    clock.advance(0);
    expect(ran).toEqual(['handler:reply', 'timer']);
  });
});
