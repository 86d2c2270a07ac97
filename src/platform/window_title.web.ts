/** The part of `document` that the page's title and language live on. */
export interface PageDocument {
  title: string;
  documentElement: { lang: string };
}

const currentDocument = (): PageDocument | undefined => (typeof document === 'undefined' ? undefined : document);

/** The browser tab shows the application's title. */
export function setWindowTitle(title: string, page: PageDocument | undefined = currentDocument()): void {
  if (page) page.title = title;
}

/**
 * The page's `lang` follows the interface language (a BCP 47 tag), so screen readers speak the
 * texts in the right language and the browser offers no translation of a page in Russian or Uzbek.
 */
export function setDocumentLanguage(tag: string, page: PageDocument | undefined = currentDocument()): void {
  if (page) page.documentElement.lang = tag;
}
