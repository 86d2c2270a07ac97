/*
 * Checks the browser title and language setters against a plain object used as the page.
 */
import { setDocumentLanguage, setWindowTitle, type PageDocument } from './window_title.web';

test('the browser page takes the title and the language tag it is given', () => {
  const page: PageDocument = { title: 'TULMO Driver', documentElement: { lang: 'uz-Cyrl-UZ' } };
  setWindowTitle('TULMO Водитель', page);
  setDocumentLanguage('ru-RU', page);
  expect(page).toEqual({ title: 'TULMO Водитель', documentElement: { lang: 'ru-RU' } });
});

test('without a document (a worker, server rendering) both are silent', () => {
  expect(() => {
    // An explicit undefined still triggers the default parameter, so the silent path is reached
    // only where no global `document` exists.
    setWindowTitle('TULMO', undefined);
    setDocumentLanguage('ru-RU', undefined);
  }).not.toThrow();
});
