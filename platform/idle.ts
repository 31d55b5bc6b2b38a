/** Work that may wait: run once the page has loaded and the browser has a moment to spare. */
export function whenIdle(work: () => void): void {
  const soon = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(() => work(), { timeout: 2000 })
      : setTimeout(work, 0);
  if (document.readyState === 'complete') soon();
  else window.addEventListener('load', soon, { once: true });
}
