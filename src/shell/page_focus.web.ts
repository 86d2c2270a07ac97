const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

function focusable(target: HTMLElement): HTMLElement {
  if (!target.hasAttribute('tabindex')) {
    // Reachable by script only, not by Tab; a heading is not a control, so it gets no focus ring.
    target.setAttribute('tabindex', '-1');
    target.style.outline = 'none';
  }
  return target;
}

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

/**
 * In the browser the stack only hides covered pages, and the element that had focus is usually
 * gone with the page it was in, so a screen reader would say nothing. Focusing the new page's
 * heading (its top bar's title when it registered one, else its first heading, else the page
 * itself) makes the reader announce where the driver now is and start reading from there.
 */
export function announcePage(container: unknown, heading?: unknown): void {
  if (!isElement(container)) return;
  const target =
    isElement(heading) && container.contains(heading) ? heading : (container.querySelector<HTMLElement>(HEADING) ?? container);
  focusable(target).focus({ preventScroll: true });
}

/**
 * What has focus now, to return to when the page it opens closes: the focused element, or the
 * control last pressed when a tap left focus nowhere (on the page body).
 */
export function focusOrigin(lastPressed: unknown): unknown {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (isElement(active) && active !== document.body) return active;
  return isElement(lastPressed) ? lastPressed : null;
}

/** Gives focus back to a control; false when it left the page (a closed sheet), to announce the page instead. */
export function returnFocus(target: unknown): boolean {
  if (!isElement(target) || !target.isConnected) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}
