/**
 * @jest-environment jsdom
 */
import { announcePage } from './page_focus.web';

function page(html: string): HTMLElement {
  document.body.innerHTML = `<button id="opener">open</button><div id="page">${html}</div>`;
  document.getElementById('opener')?.focus();
  const container = document.getElementById('page');
  if (container === null) throw new Error('no page');
  return container;
}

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

test('an element that is focusable already keeps its own tab order', () => {
  const container = page('<h1 id="target" tabindex="0">Offers</h1>');
  announcePage(container);
  expect(document.activeElement?.id).toBe('target');
  expect(document.getElementById('target')?.getAttribute('tabindex')).toBe('0');
});

test('something that is not an element is left alone', () => {
  page('<h1>Offers</h1>');
  announcePage(null);
  announcePage({ focus: () => undefined });
  expect(document.activeElement?.id).toBe('opener');
});
