import { useState } from 'react';
import { localeTag, type AppLocale } from './locale';

/**
 * The same locale object for as long as the locale's tag stays the same. The root rebuilds its
 * locale objects freely; memos keyed on the result then change only when the language does.
 */
export function useStableLocale<T extends AppLocale | null>(locale: T): T {
  const tag = locale === null ? '' : localeTag(locale);
  const [held, setHeld] = useState({ tag, locale });
  if (held.tag !== tag) {
    // Adjusting state during render: React re-runs this component before committing anything.
    setHeld({ tag, locale });
    return locale;
  }
  return held.locale;
}
