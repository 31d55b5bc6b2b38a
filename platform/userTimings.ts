/** Named moments on the page's performance timeline, which profilers and Lighthouse read. */

/** The moment the start screen's buttons can be tapped: shown, with no busy indicator over them. */
export const START_BUTTONS_USABLE = 'hoplando-start-buttons-usable';

export function markMoment(name: string): void {
  if (typeof performance !== 'undefined' && 'mark' in performance) performance.mark(name);
}
