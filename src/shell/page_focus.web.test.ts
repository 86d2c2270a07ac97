/**
 * @jest-environment jsdom
 */
import { announcePage, focusOrigin, returnFocus } from './page_focus.web';

/**
 * Replaces the whole body, so elements from an earlier test are gone. The opener sits outside the
 * page and gets focus first, so a test can tell "focus moved" from "nothing happened" by looking
 * at the active element.
 */
function page(html: string): HTMLElement {
  document.body.innerHTML = `<button id="opener">open</button><div id="page">${html}</div>`;
  document.getElementById('opener')?.focus();
  const container = document.getElementById('page');
  if (container === null) throw new Error('no page');
  return container;
}

// Only the first two rows mark a target; the third has none, so the expectation falls back to the
// container.
test.each([
  ['its first heading', '<p>intro</p><h1 id="target">Offers</h1><h2>Later</h2>'],
  ['its first heading by role', '<div role="heading" aria-level="1" id="target">Offers</div>'],
  ['the page itself when it has no heading', '<p>only text</p>'],
])('a page that comes to the top takes focus on %s', (_name, html) => {
  const container = page(html);
  announcePage(container);
  const target = document.getElementById('target') ?? container;
  expect(document.activeElement).toBe(target);
  // Focusable from script only, not a new Tab stop.
  expect(target.getAttribute('tabindex')).toBe('-1');
});

// A tabindex is written only where the attribute is missing, so the 0 given here survives.
test('an element that is focusable already keeps its own tab order', () => {
  const container = page('<h1 id="target" tabindex="0">Offers</h1>');
  announcePage(container);
  expect(document.activeElement?.id).toBe('target');
  expect(document.getElementById('target')?.getAttribute('tabindex')).toBe('0');
});

test('something that is not an element is left alone', () => {
  page('<h1>Offers</h1>');
  announcePage(null);
  // Having a focus method is not enough: the value must be an HTMLElement instance.
  announcePage({ focus: () => undefined });
  expect(document.activeElement?.id).toBe('opener');
});

test('the heading the top bar handed over is taken before the first heading of the page', () => {
  // The h2 comes first in document order, so a plain search would pick "Section"; landing on the
  // title shows that the handed-over heading wins.
  const container = page('<h2>Section</h2><div role="heading" id="title">Earnings</div>');
  announcePage(container, document.getElementById('title'));
  expect(document.activeElement?.id).toBe('title');
  // A heading outside the page (a stale one) is not taken.
  const stale = document.createElement('h1');
  // This heading was never attached, so the container does not contain it and the search runs,
  // which finds the h2.
  announcePage(container, stale);
  expect(document.activeElement?.textContent).toBe('Section');
});

test('the openers are what has focus, then the control last pressed', () => {
  page('<button id="row">Earnings</button><button id="menu">Menu</button>');
  const row = document.getElementById('row');
  const menu = document.getElementById('menu');
  const opener = document.getElementById('opener');
  expect(focusOrigin(menu)).toEqual([opener, menu]);
  // The same element twice is one candidate.
  expect(focusOrigin(opener)).toEqual([opener]);
  // After the blur the active element is the body, which does not count as an opener, so only the
  // pressed control is left.
  (document.activeElement as HTMLElement).blur();
  expect(focusOrigin(row)).toEqual([row]);
  // With no candidate left the answer is null, not an empty list.
  expect(focusOrigin('not an element')).toBeNull();
});

test.each([
  ['an opener still on the page takes focus again', true, true],
  ['an opener that left the page (a closed sheet) is refused', false, false],
])('%s', (_name, connected, expected) => {
  page('');
  const button = document.createElement('button');
  if (connected) document.body.appendChild(button);
  expect(returnFocus(button)).toBe(expected);
  expect(document.activeElement === button).toBe(expected);
  expect(returnFocus(null)).toBe(false);
});

test('when the tapped control left with its menu, focus goes to the control that opened the menu', () => {
  page('<button id="menu">Menu</button>');
  // Never attached to the document, as a control is once its menu has closed, so the loop skips it
  // and tries the next candidate.
  const inMenu = document.createElement('button');
  const menu = document.getElementById('menu');
  expect(returnFocus([inMenu, menu])).toBe(true);
  expect(document.activeElement).toBe(menu);
  expect(returnFocus([inMenu])).toBe(false);
});
