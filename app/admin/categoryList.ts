/** `list_category`: every category with its product count, deleted from its trash control. */
import type { PageHooks, Screen } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import { requestDeleteCategory } from '../server/adminEndpoints.ts';
import { requestDataCategory, text, type Category } from '../server/catalogueEndpoints.ts';
import { rowsOf } from '../catalogue/content.ts';
import { loadListCategoryList } from './adminRenderers.ts';
import { OFFLINE, REQUEST_WAIT_MS, failed, confirmThenSend, refused } from './adminPages.ts';
import { refreshCategoryMap } from './categoryAutocomplete.ts';
import { runAlone, withFollowUps } from '../shell/pendingActions.ts';

export const CATEGORY_LIST_PAGE = 'list_category';

function rowsIn(page: HTMLElement): HTMLElement {
  return page.querySelector<HTMLElement>('.hpl-category-rows')!;
}

/** Empties the list and fills it from the server; the caller shows the busy indicator. */
export function get_list_category(page: HTMLElement): Promise<void> {
  const { host } = rt();
  const rows = rowsIn(page);
  rows.replaceChildren();
  return requestDataCategory({
    onSuccess: (reply) => {
      rows.append(...rowsOf<Category>(reply).map(loadListCategoryList));
      host.busy.hide();
    },
    onFailure: failed(OFFLINE, 2000),
  });
}

/** Asks, then deletes and reloads; a second delete while one is pending is ignored. */
export function delDataCategory(page: HTMLElement, control: HTMLElement): void {
  const { host, scheduler } = rt();
  const code = control.dataset.code ?? '';
  runAlone('delDataCategory', () =>
    confirmThenSend('Are you sure want delete this ?', () =>
      withFollowUps((andThen) =>
        requestDeleteCategory(code, {
          onSuccess: (reply) => {
            const message = text(reply?.message);
            // The reload's own outcome is shown first; nothing else runs in between.
            andThen(
              scheduler.block(async () => {
                await get_list_category(page);
                host.busy.hide();
                if (message !== undefined) host.notify(message, 1500);
                refreshCategoryMap();
              }),
            );
          },
          onFailure: refused(OFFLINE, 1500),
        }),
      ),
    ),
  );
}

function initCategoryList(screen: Screen): void {
  rowsIn(screen.el).addEventListener('click', (event) => {
    const trash = (event.target as Element).closest<HTMLElement>('.hpl-category-delete');
    if (trash) delDataCategory(screen.el, trash);
  });
}

function showCategoryList(screen: Screen): void {
  const { host, scheduler } = rt();
  host.busy.show();
  scheduler.after(REQUEST_WAIT_MS, () => void get_list_category(screen.el));
}

export function registerCategoryListHooks(host: PageHooks): void {
  host.onInit(CATEGORY_LIST_PAGE, initCategoryList);
  host.onAfterIn(CATEGORY_LIST_PAGE, showCategoryList);
}
