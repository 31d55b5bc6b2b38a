/**
 * Page hooks whose code loads after the start: each screen's stand-ins are registered at start, in their
 * place among the other hooks of that screen, and run the hooks the loaded code registers, in its order.
 * The host loads that code before it builds any of these screens, so the hooks run as if registered at
 * start; should a screen come first, its hooks run once the code is in.
 */
import type { PageHook, PageHooks, Screen } from '../../platform/screenHost.ts';

type Kind = keyof PageHooks;
const KINDS: readonly Kind[] = ['onInit', 'onAfterIn', 'onAfterOut', 'onBeforeRemove'];

export class DeferredHooks {
  private loading: Promise<void> | undefined;
  private hooks: Map<string, PageHook[]> | undefined;

  /** `code` gives the function that registers the screens' hooks. */
  constructor(private readonly code: () => Promise<(hooks: PageHooks) => void>) {}

  /** Stand-ins for every hook the code may register on these screens. */
  registerOn(host: PageHooks, screens: Iterable<string>): void {
    for (const name of screens) {
      for (const kind of KINDS) host[kind](name, (screen) => this.run(kind, screen));
    }
  }

  /** Loads the code once and learns its hooks. */
  load(): Promise<void> {
    this.loading ??= this.code().then((register) => {
      const hooks = new Map<string, PageHook[]>();
      const recorder = Object.fromEntries(
        KINDS.map((kind) => [
          kind,
          (name: string, hook: PageHook) => {
            const key = `${kind} ${name}`;
            hooks.set(key, [...(hooks.get(key) ?? []), hook]);
          },
        ]),
      ) as PageHooks;
      register(recorder);
      this.hooks = hooks;
    });
    return this.loading;
  }

  private run(kind: Kind, screen: Screen): void {
    const now = () => {
      for (const hook of this.hooks?.get(`${kind} ${screen.name}`) ?? []) hook(screen);
    };
    if (this.hooks) now();
    else void this.load().then(now);
  }
}
