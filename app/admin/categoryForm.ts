/**
 * `add_category`: a new category ("add"), a category changed ("edit") or shown ("read"), filled from
 * the category list, since no request returns a single category.
 */
import type { PageHooks, Screen } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import { requestSaveCategory } from '../server/adminEndpoints.ts';
import { requestDataCategory, text, type Category } from '../server/catalogueEndpoints.ts';
import { rowsOf } from '../catalogue/content.ts';
import { CATEGORY_LIST_PAGE } from './categoryList.ts';
import {
  control,
  fillField,
  keepFormsUnsent,
  NOT_FOUND,
  OFFLINE,
  openRecordForm,
  promptRequired,
  refused,
  showBusyThenSend,
  type FormTitles,
  failed,
} from './adminPages.ts';
import { refreshCategoryMap } from './categoryAutocomplete.ts';
import { runAlone } from '../shell/pendingActions.ts';

/**
 * Moves one category between the form's fields and the server. When the page comes in,
 * `openRecordForm` sets the title and code and, for "edit" and "read", has `get_one_category` fill
 * the other fields after the wait. Saving goes the opposite way: `addCategory` collects the
 * fields, sends them and, on success, leads back to the category list. The code field travels
 * along as it stands, empty for a new category.
 */
export const CATEGORY_FORM_PAGE = 'add_category';

const TITLES: FormTitles = {
  edit: 'Edit Data Category',
  read: 'Detail Data Category',
  add: 'Add New Category',
};

const codeOf = (page: HTMLElement) => control(page, 'kode_kategori_produk');
const nameOf = (page: HTMLElement) => control(page, 'nama_kategori_produk');
const descriptionOf = (page: HTMLElement) => control<HTMLTextAreaElement>(page, 'keterangan_kategori_produk');

/** "Simpan Kategori": a second one while the first is pending is ignored. */
export function addCategory(page: HTMLElement): void {
  runAlone('addCategory', () => {
    const { host } = rt();
    // The values are taken before the busy wait, so typing during those 500 ms doesn't change what
    // is sent.
    const code = codeOf(page).value;
    const name = nameOf(page).value;
    const description = descriptionOf(page).value;
    // Ends the run without a request. The click on the hidden submit button only brings up the
    // browser's prompt, since `keepFormsUnsent` cancels any submit.
    if (name === '') return promptRequired(page.querySelector('form')!);
    return showBusyThenSend(() =>
      requestSaveCategory(code, name, description, {
        onSuccess: (reply) => {
          host.busy.hide();
          const message = text(reply?.message);
          if (message !== undefined) host.notify(message, 1500);
          host.open(CATEGORY_LIST_PAGE);
          // Not awaited: the list opens without it, and a failed fetch is merely logged while the
          // old map stays stored.
          refreshCategoryMap();
        },
        onFailure: refused('Save category error, please try again.', 1500),
      }),
    );
  });
}

/** The category's name and description, found in the category list by its code. */
export function get_one_category(page: HTMLElement, code: string): Promise<void> {
  const { host } = rt();
  return requestDataCategory({
    onSuccess: (reply) => {
      host.busy.hide();
      const found = rowsOf<Category>(reply).find((row) => text(row.kode_ktg) === code);
      // A missing row leaves the fields untouched, so the form stays open with just the code
      // filled in.
      if (!found) return host.notify(NOT_FOUND, 1500);
      fillField(nameOf(page), text(found.nama_ktg) ?? '');
      fillField(descriptionOf(page), text(found.keterangan_ktg) ?? '');
    },
    onFailure: failed(OFFLINE, 1500),
  });
}

function initCategoryForm(screen: Screen): void {
  keepFormsUnsent(screen.el);
  screen.el.querySelector('.hpl-category-save')!.addEventListener('click', () => addCategory(screen.el));
}

function showCategoryForm(screen: Screen): void {
  openRecordForm(screen, TITLES, {
    code: codeOf(screen.el),
    save: screen.el.querySelector<HTMLElement>('.hpl-category-save')!,
    // Never called for "add", which returns before the busy indicator is shown.
    load: (code) => get_one_category(screen.el, code),
  });
}

export function registerCategoryFormHooks(host: PageHooks): void {
  host.onInit(CATEGORY_FORM_PAGE, initCategoryForm);
  host.onAfterIn(CATEGORY_FORM_PAGE, showCategoryForm);
}
