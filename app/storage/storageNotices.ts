/** What the user is told, once per run, when the cart and the offline catalogue cannot be kept as usual. */

export const ALREADY_OPEN_ELSEWHERE = 'Hoplando is already open in another tab.';

export const KEPT_IN_SMALL_SPACE =
  'Storage is limited in this browser: your cart and the offline catalogue are kept in a small space here.';

export const KEPT_FOR_THIS_VISIT =
  'This browser cannot keep data for this site: your cart and the offline catalogue are kept only for this visit.';

/** Long enough to be read before the first screen is used. */
export const STORAGE_NOTICE_MS = 8000;
