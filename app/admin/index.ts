/** The administration screens' page hooks, the sign-in gate and the panel's administrator parts. */
import type { ScreenHost } from '../../platform/screenHost.ts';
import { onAdminSessionEnded } from '../server/adminEndpoints.ts';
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
import { registerSignInHooks } from './signIn.ts';
import { applySignInState, endSession, installGate } from './signInState.ts';

export function registerAdminHooks(host: ScreenHost): void {
  installGate(host);
  onAdminSessionEnded(endSession);
  registerSignInHooks(host);
  // The about screen's "Sign-in" entry follows the sign-in, like the panel.
  host.onInit('about', applySignInState);
  registerCategoryListHooks(host);
  registerCategoryFormHooks(host);
  registerProductListHooks(host);
  registerProductFormHooks(host);
  registerScheduleHooks(host);
  registerReservationListHooks(host);
  registerReservationDetailHooks(host);
  registerVerificationHooks(host);
  registerCancellationHooks(host);
  registerReservationFormHooks(host);
  registerExportHooks(host);
  registerTodayReservationHooks(host);
  applySignInState();
}
