/**
 * The screen framework's own request facility, which loads screen definitions. Global hooks run for
 * each of its requests; requests block like the app's own.
 */
import type { Scheduler } from './scheduler.ts';
import { postForm, type FormReply, type PostOptions } from './formPost.ts';

export type { FormReply, PostOptions } from './formPost.ts';

export interface RequestHooks {
  start(): void;
  complete(): void;
  error(): void;
}

export type FetchText = (
  url: string,
  init?: RequestInit,
) => Promise<{ ok: boolean; status: number; text(): Promise<string>; arrayBuffer(): Promise<ArrayBuffer> }>;

export class FrameworkRequests {
  private hooks: RequestHooks[] = [];

  constructor(
    private readonly scheduler: Scheduler,
    private readonly fetchFn: FetchText = (url, init) => fetch(url, init),
    private readonly pagesBase = 'pages/',
  ) {}

  install(hooks: RequestHooks): void {
    this.hooks.push(hooks);
  }

  /** A screen's definition by page name. */
  loadPage(name: string): Promise<string> {
    if (!/^[a-z_-]+$/.test(name)) return Promise.reject(new Error(`no screen ${name}`));
    return this.exchange(`${this.pagesBase}${name}.html`, { method: 'GET' });
  }

  /**
   * A form-encoded POST with a JSON reply, by the app's own request rules. `settle` runs between the error
   * and the complete hooks, with the app's other callbacks held until it has returned. A 401 (or, for
   * a request that needs the session, the sign-in page) is an answer, so the error hooks do not run.
   */
  postForm(
    url: string,
    pairs: ReadonlyArray<readonly [string, string]>,
    options: Omit<PostOptions, 'reply'>,
    settle: (reply: FormReply) => void,
  ): Promise<void> {
    return this.scheduler.block(async () => {
      for (const h of this.hooks) h.start();
      try {
        const reply = await postForm(
          this.fetchFn,
          url,
          new URLSearchParams(pairs as Array<[string, string]>).toString(),
          { ...options, reply: 'json' },
        );
        if (reply.kind === 'failed') for (const h of this.hooks) h.error();
        settle(reply);
      } finally {
        for (const h of this.hooks) h.complete();
      }
    });
  }

  private exchange(url: string, init: RequestInit): Promise<string> {
    return this.scheduler.block(async () => {
      for (const h of this.hooks) h.start();
      try {
        const response = await this.fetchFn(url, init);
        if (!response.ok) throw new Error(`status for ${url}`);
        return await response.text();
      } catch (failure) {
        for (const h of this.hooks) h.error();
        throw failure;
      } finally {
        for (const h of this.hooks) h.complete();
      }
    });
  }
}
