/** The floating cart button of `productdetail`: the product shown, with the chosen dates, into the cart. */
import { rt } from '../runtime.ts';
import { upsertCartItem } from '../storage/cartQueries.ts';
import type { CartItem } from '../storage/tables.ts';
import { noticeBookedDays } from './availability.ts';
import { rentalProblem } from './rentalDates.ts';
import { upBadgeCart } from './upBadgeCart.ts';

/** What the detail screen shows of its product, read when the button is tapped. */
export function readDetailScreen(button: HTMLElement): CartItem {
  const page = button.closest<HTMLElement>('.page') ?? document.body;
  const text = (selector: string) => page.querySelector(selector)?.textContent?.trim() ?? '';
  const value = (selector: string) => page.querySelector<HTMLInputElement>(selector)?.value ?? '';
  return {
    id_produk: button.dataset.kode ?? '',
    nama: text('.hpl-detail-name'),
    ukuran: text('.hpl-detail-size'),
    tgl_start: value('input.hpl-date-start'),
    tgl_end: value('input.hpl-date-end'),
    gambar: page.querySelector('img.hpl-detail-picture')?.getAttribute('src') ?? '',
    // The price line as shown, less its label: what the cart's estimate reads.
    harga: text('.hpl-detail-price').replace(/^Harga\s*:\s*/, ''),
  };
}

export function addToCart(button: HTMLElement): void {
  const { host, device } = rt();
  device.log.log('Add to cart');
  const item = readDetailScreen(button);
  // A screen whose product never arrived carries no code: such a row could not be reserved.
  if (item.id_produk === '') {
    host.notify('Product not loaded yet, please open it again.', 1500);
    return;
  }
  // The pickers offer no such days, but a screen left open overnight still holds yesterday's.
  const problem = rentalProblem(item.tgl_start, item.tgl_end);
  if (problem) {
    host.notify(problem.text, problem.closeAfterMs);
    return;
  }
  upsertCartItem(
    item,
    (done) => {
      host.notify(done === 'updated' ? 'Produk updated to cart.' : 'Produk added to cart.', 2500);
      noticeBookedDays(item);
    },
    (failed, error) => {
      if (failed === 'read') device.log.log(error.message);
      else host.notify(failed === 'update' ? 'Update cart error.' : 'Add cart error.', 2500);
    },
  );
  // Queued after the change, so it counts a row just added.
  upBadgeCart();
}
