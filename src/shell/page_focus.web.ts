const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

/**
 * In the browser the stack only hides covered pages, and the element that had focus is usually
 * gone with the page it was in, so a screen reader would say nothing. Focusing the new page's
 * first heading (or the page itself when it has none) makes the reader announce where the driver
 * now is and start reading from there.
 */
export function announcePage(container: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(container instanceof HTMLElement)) return;
  const target = container.querySelector<HTMLElement>(HEADING) ?? container;
  if (!target.hasAttribute('tabindex')) {
    // Reachable by script only, not by Tab; the page is not a control, so it gets no focus ring.
    target.setAttribute('tabindex', '-1');
    target.style.outline = 'none';
  }
  target.focus({ preventScroll: true });
}
