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
 * What to give focus back to when the page opened now closes, best first: the focused element (the
 * control tapped), then the kit control last pressed, which is the one that opened the sheet or
 * menu the tapped control sits in, and so is still there when that sheet has gone.
 */
export function focusOrigin(lastPressed: unknown): unknown {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  const candidates = [isElement(active) && active !== document.body ? active : null, isElement(lastPressed) ? lastPressed : null];
  const unique = candidates.filter(
    (candidate, index): candidate is HTMLElement => candidate !== null && candidates.indexOf(candidate) === index,
  );
  return unique.length > 0 ? unique : null;
}

/**
 * Gives focus back to the first of the candidates still on the page; false when none is (the
 * control left with its sheet), to announce the page instead.
 */
export function returnFocus(target: unknown): boolean {
  const candidates: unknown[] = Array.isArray(target) ? target : [target];
  for (const candidate of candidates) {
    if (!isElement(candidate) || !candidate.isConnected) continue;
    candidate.focus({ preventScroll: true });
    if (document.activeElement === candidate) return true;
  }
  return false;
}
