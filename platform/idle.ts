/** Work that may wait: run once the page has loaded and the browser has a moment to spare. */
export function whenIdle(work: () => void): void {
  const soon = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(() => work(), { timeout: 2000 })
      : setTimeout(work, 0);
  if (document.readyState === 'complete') soon();
  else window.addEventListener('load', soon, { once: true });
}

/**
 * Work that would take the page's bandwidth: run once no download of the page has ended for `quietMs`
 * (what a screen just opened fetches ends in bursts), then when the browser has a moment to spare.
 */
export function whenNetworkQuiet(quietMs: number, work: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const observer = 'PerformanceObserver' in window ? new PerformanceObserver(() => restart()) : undefined;
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      observer?.disconnect();
      whenIdle(work);
    }, quietMs);
  };
  observer?.observe({ type: 'resource' });
  restart();
}
