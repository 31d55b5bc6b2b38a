/** `form_product`: a new product ("add"), a product changed ("edit") or shown ("read"). */
import type { PageHooks, Screen } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import {
  requestOneProduct,
  requestSaveProduct,
  type AdminProduct,
  type SaveProductFields,
  type SaveProductWithPrice,
} from '../server/adminEndpoints.ts';
import { text } from '../server/catalogueEndpoints.ts';
import { rowsOf } from '../catalogue/content.ts';
import { pictureAddress } from '../catalogue/pictures.ts';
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
import { runAlone } from '../shell/pendingActions.ts';
import { autoCompleteFunction, readCategoryMap, refreshMissingCategoryMap } from './categoryAutocomplete.ts';
import { onAddImage } from './pictureUpload.ts';
import { PRODUCT_LIST_PAGE } from './productList.ts';
import { offered, showOffered } from '../server/serverOffers.ts';

/**
 * Wires and fills the form for one product and sends it back to the server. The init hook attaches
 * the listeners, and the arrival hook sets the mode and loads the product when there is one to
 * load. The form's controls are the only state: loading writes to them, switches and picture
 * uploads change them, and saving reads them again. Two tables tie the control names to the names
 * in the reply and in the request. A successful save leads to the product list.
 */
export const PRODUCT_FORM_PAGE = 'form_product';

const TITLES: FormTitles = {
  edit: 'Edit Data Product',
  read: 'Detail Data Product',
  add: 'Add New Product',
};

/** The form's controls by the `save_product` field each one is sent as, in sending order. */
const SENT: ReadonlyArray<keyof SaveProductFields & string> = [
  'kodeProduk',
  'categoryKode',
  'nameProd',
  'ukurProd',
  'minUsia',
  'listrikProd',
  'crewProd',
  'deskripProd',
  'deskripSingkat',
  'imgDisplay',
  'img1',
  'img2',
  'img3',
  'img4',
  'slider',
];

/** Where each field of a loaded product goes in the form. */
const LOADED: ReadonlyArray<readonly [keyof AdminProduct, string]> = [
  ['kode_kategori_produk', 'categoryKode'],
  ['nama_kategori_produk', 'category'],
  ['nama_produk', 'nameProd'],
  ['harga', 'harga'],
  ['ukuran_produk', 'ukurProd'],
  ['min_usia_produk', 'minUsia'],
  ['listrik_produk', 'listrikProd'],
  ['crew_produk', 'crewProd'],
  ['deskripsi_produk', 'deskripProd'],
  ['deskripsi_singkat_produk', 'deskripSingkat'],
  ['image_display_produk', 'imgDisplay'],
  ['image_1_produk', 'img1'],
  ['image_2_produk', 'img2'],
  ['image_3_produk', 'img3'],
  ['image_4_produk', 'img4'],
  ['status_slider_produk', 'slider'],
];

/**
 * The picture fields that have a tile; `img1` is filled and sent like the others but shows none.
 * Each name here needs a matching tile in the page, since wiring the clicks would throw without
 * it.
 */
const PICTURE_PATHS = ['imgDisplay', 'img2', 'img3', 'img4'] as const;

/**
 * Each value is also the end of a class name, as in `hpl-slider-top`, so the page markup must
 * change along with it.
 */
export type SliderSwitch = 'top' | 'bottom';

/** The slider value after the administrator turns a switch, and whether the other switch goes off. */
export function sliderAfterChange(which: SliderSwitch, on: boolean): { slider: string; otherOff: boolean } {
  // Off gives '0' whichever switch it was. The other one needs no change, because turning a switch
  // on has already turned its partner off.
  if (!on) return { slider: '0', otherOff: false };
  return { slider: which === 'top' ? '1' : '2', otherOff: true };
}

const field = (page: HTMLElement, name: string) =>
  control<HTMLInputElement | HTMLTextAreaElement>(page, name);

function switchOf(page: HTMLElement, which: SliderSwitch): HTMLInputElement {
  return page.querySelector<HTMLInputElement>(`.hpl-slider-${which}`)!;
}

function tileOf(page: HTMLElement, path: (typeof PICTURE_PATHS)[number]): HTMLImageElement {
  return page.querySelector<HTMLImageElement>(`.hpl-picture-tile[data-path="${path}"] img`)!;
}

/** The price goes only to a server that keeps it; any other gets exactly the fields it always got. */
export function readProductForm(page: HTMLElement): SaveProductFields | SaveProductWithPrice {
  const values: Record<string, string> = {};
  // Keys keep the order in which they are added, so `SENT` also decides the order of the fields in
  // the request.
  for (const name of SENT) values[name] = field(page, name).value;
  if (!offered('harga')) return values as SaveProductFields;
  // The price is added last, after `slider`, which leaves the order of the usual fields untouched.
  return { ...(values as SaveProductFields), harga: field(page, 'harga').value };
}

/** Fills the form from the first product of the reply. */
export function viewReadFormProduct(page: HTMLElement, reply: AdminProduct[]): void {
  const product = rowsOf<AdminProduct>(reply)[0];
  // A reply without a row leaves the form as it stands.
  if (!product) return;
  // A missing or null value becomes empty text, so it clears its control and is later sent as ''.
  for (const [from, to] of LOADED) fillField(field(page, to), text(product[from]) ?? '');
  for (const path of PICTURE_PATHS) {
    const value = field(page, path).value;
    // Reads the path just written by the loop above, so the fields must be filled first. An empty
    // path leaves the tile's current picture in place.
    if (value !== '') tileOf(page, path).src = pictureAddress(value, '');
  }
  // Set, not changed: the switches show the loaded value and leave it as it is.
  const slider = field(page, 'slider').value;
  // Compares text: a loaded 2 is '2' in the field and turns on the bottom switch only, while '0'
  // or an unknown '7' turns on neither.
  switchOf(page, 'top').checked = slider === '1';
  switchOf(page, 'bottom').checked = slider === '2';
}

export function get_one_product(page: HTMLElement, code: string): Promise<void> {
  const { host } = rt();
  return requestOneProduct(code, {
    onSuccess: (reply) => {
      host.busy.hide();
      // Null is the server's answer for a code it does not have, and is told apart from a failed
      // request, which reports being offline.
      if (reply === null) return host.notify(NOT_FOUND, 1500);
      viewReadFormProduct(page, reply);
    },
    onFailure: failed(OFFLINE, 1500),
  });
}

/** "Simpan Produk": a second one while the first is pending is ignored. */
export function saveProduct(page: HTMLElement): void {
  runAlone('saveProduct', () => {
    const { host } = rt();
    const values = readProductForm(page);
    // Tests the category as typed, not its code. Returning here sends nothing, and a later tap
    // runs the checks again.
    if (field(page, 'category').value === '' || values.nameProd === '') {
      return promptRequired(page.querySelector('form')!);
    }
    // Comes after the required fields, so the administrator deals with one problem at a time.
    if (values.imgDisplay === '') return host.alert('Please add Image for display product.');
    return showBusyThenSend(() =>
      requestSaveProduct(values, {
        onSuccess: (reply) => {
          host.busy.hide();
          const message = text(reply?.message);
          // Without a text message nothing is notified, but the list opens all the same.
          if (message !== undefined) host.notify(message, 1500);
          host.open(PRODUCT_LIST_PAGE);
        },
        onFailure: refused('Save product error, please try again.', 1500),
      }),
    );
  });
}

function wireSwitches(page: HTMLElement): void {
  const slider = field(page, 'slider');
  for (const [which, other] of [
    ['top', 'bottom'],
    ['bottom', 'top'],
  ] as const) {
    const own = switchOf(page, which);
    own.addEventListener('change', () => {
      const next = sliderAfterChange(which, own.checked);
      slider.value = next.slider;
      // Setting `checked` from a script fires no change event, so the other switch's handler does
      // not run and cannot overwrite the value just stored.
      if (next.otherOff) switchOf(page, other).checked = false;
    });
  }
}

function initProductForm(screen: Screen): void {
  const page = screen.el;
  keepFormsUnsent(page);
  showOffered(page);
  // The map is passed as a function and not as a value, so names that arrive through the refresh
  // on the next line can still be suggested.
  autoCompleteFunction(readCategoryMap, control(page, 'category'), control(page, 'categoryKode'));
  refreshMissingCategoryMap();
  wireSwitches(page);
  // In every mode, "read" included: a picture can be replaced without the form being saved.
  for (const path of PICTURE_PATHS) {
    page.querySelector(`.hpl-picture-tile[data-path="${path}"]`)!.addEventListener('click', (event) => {
      // Stops the browser's own action for the click, leaving only the picture choice.
      event.preventDefault();
      onAddImage(tileOf(page, path), control(page, path));
    });
  }
  page.querySelector('.hpl-product-save')!.addEventListener('click', () => saveProduct(page));
}

function showProductForm(screen: Screen): void {
  const page = screen.el;
  openRecordForm(screen, TITLES, {
    code: control(page, 'kodeProduk'),
    save: page.querySelector<HTMLElement>('.hpl-product-save')!,
    load: (code) => get_one_product(page, code),
  });
}

export function registerProductFormHooks(host: PageHooks): void {
  host.onInit(PRODUCT_FORM_PAGE, initProductForm);
  host.onAfterIn(PRODUCT_FORM_PAGE, showProductForm);
}
