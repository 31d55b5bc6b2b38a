/** The administration screens' page hooks: their code loads after the start, apart from the start page. */
import type { PageHooks } from '../../platform/screenHost.ts';
import { registerCategoryFormHooks } from './categoryForm.ts';
import { registerCategoryListHooks } from './categoryList.ts';
import { registerProductFormHooks } from './productForm.ts';
import { registerProductListHooks } from './productList.ts';
import { registerScheduleHooks } from './schedule.ts';
import { registerReservationDetailHooks } from './reservationDetail.ts';
import { registerReservationFormHooks } from './reservationForm.ts';
import { registerReservationListHooks } from './reservationList.ts';
import { registerVerificationHooks } from './reservationVerification.ts';
import { registerCancellationHooks } from './reservationCancellation.ts';
import { registerExportHooks } from './reservationExport.ts';
import { registerTodayReservationHooks } from './todayReservations.ts';

/**
 * Passes one hook registry to every administration module in turn, so a single call connects all
 * these screens. Nothing is requested or drawn here: a module only files its handlers under its
 * page name. The category form, for example, files one for init, which attaches listeners, and one
 * for after-in, which fills the page. No state is kept to detect a second call, which would hand
 * the same handlers over again.
 */
export function registerAdminScreenHooks(hooks: PageHooks): void {
  registerCategoryListHooks(hooks);
  registerCategoryFormHooks(hooks);
  registerProductListHooks(hooks);
  registerProductFormHooks(hooks);
  registerScheduleHooks(hooks);
  registerReservationListHooks(hooks);
  registerReservationDetailHooks(hooks);
  registerVerificationHooks(hooks);
  registerCancellationHooks(hooks);
  registerReservationFormHooks(hooks);
  registerExportHooks(hooks);
  registerTodayReservationHooks(hooks);
}
