/*
 * Checks that the boot screen written into the static HTML page agrees with the one the
 * application draws. The page's inline script is cut out of the HTML and run in a bare context
 * with a fake storage, browser language and text element, and its result is compared with what the
 * application's own locale code picks for the same inputs. The remaining checks compare the
 * markup, the logo file and the spinner's numbers. A change to the boot text, the locale rules or
 * the spinner therefore has to be made on both sides.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Circle } from 'react-native-svg';
import { ProgressSpinner } from '../src/design/controls/progress_spinner';
import { MAIN_TABLE } from '../src/l10n/catalog_tables';
import { catalogCodeOf, resolveLocale } from '../src/l10n/locale';
import { LOCALE_PREFERENCE_KEY, TulmoLocaleStore } from '../src/l10n/locale_store';
import { createWebDeviceLocale } from '../src/platform/device_locale.web';
import { STATIC_BOOT_ID } from '../src/main/static_boot.web';
import { FakePreferences } from './fake_platform';

const ROOT = join(__dirname, '..');
const PAGE = readFileSync(join(ROOT, 'public/index.html'), 'utf8');

interface ShownText {
  text: string;
  lang: string;
}

/** Runs the page's inline script as the browser would, with this stored choice and browser language. */
function shownBootText(stored: string | null, browserLanguage: string | undefined): ShownText {
  // Matches the first script tag that has no attributes, up to its nearest closing tag; a tag with
  // a `src` or `type` is passed over.
  const script = /<script>([\s\S]*?)<\/script>/.exec(PAGE)?.[1];
  if (script === undefined) throw new Error('The page has no inline script');
  const element = { textContent: '', lang: '' };
  // The script sees just these three browser globals, so using another one, such as
  // `document.documentElement`, fails here. Storage answers only to the application's own
  // preference key; a page that read a different key would get null and ignore the stored choice.
  runInNewContext(script, {
    window: { localStorage: { getItem: (key: string) => (key === LOCALE_PREFERENCE_KEY ? stored : null) } },
    navigator: { language: browserLanguage },
    document: { getElementById: (id: string) => (id === 'tulmo-boot-text' ? element : null) },
  });
  return { text: element.textContent, lang: element.lang };
}

/** The boot text the application itself settles on for the same stored choice and browser language. */
async function applicationBootText(stored: string | null, browserLanguage: string | undefined): Promise<string> {
  const preferences = new FakePreferences();
  // A null choice is left unwritten, so the store loads as it does when nothing was ever saved.
  if (stored !== null) await preferences.setString(LOCALE_PREFERENCE_KEY, stored);
  const chosen = await new TulmoLocaleStore(preferences).load();
  const device = createWebDeviceLocale(() => browserLanguage, null).preferredLocale();
  return MAIN_TABLE[catalogCodeOf(resolveLocale(chosen, device))].driverBoot;
}

describe("the page's own boot screen", () => {
  // The rows cover a bare language, script subtags, a malformed tag and stored choices that
  // compete with the browser's language. `constructor` is a name every plain object inherits, so a
  // table lookup that doesn't check for own keys would find a value for it.
  it.each([
    [null, undefined],
    [null, 'uz'],
    [null, 'uz-UZ'],
    [null, 'uz-Latn-UZ'],
    [null, 'uz-Cyrl-UZ'],
    [null, 'uz-Arab'],
    [null, 'kaa'],
    [null, 'kaa-Cyrl'],
    [null, 'ru-RU'],
    [null, 'ru-Cyrl-RU'],
    [null, 'en-US'],
    [null, '1x-bad'],
    ['ru_RU', 'uz-Latn-UZ'],
    ['kaa_Latn_UZ', 'ru-RU'],
    ['uz_Cyrl_UZ', 'uz'],
    ['uz_Latn_UZ', 'en'],
    ['uz-Latn', 'ru'],
    ['constructor', 'kaa'],
  ])('stored %p, browser %p: the text the application settles on', async (stored, language) => {
    const shown = shownBootText(stored, language);
    expect(shown.text).toBe(await applicationBootText(stored, language));
    // The language code is found back from the text, which works while each table has its own boot
    // text. If no table matches, the expected value is undefined and the check fails.
    const code = Object.entries(MAIN_TABLE).find(([, texts]) => texts.driverBoot === shown.text)?.[0];
    expect(shown.lang).toBe({ uzCyrl: 'uz-Cyrl-UZ', uzLatn: 'uz-Latn-UZ', kaa: 'kaa-Latn-UZ', ru: 'ru-RU' }[code ?? '']);
  });

  it('keeps the default text when the stored choice cannot be read', () => {
    // Without an inline script nothing runs, the text stays empty and the expectation below fails.
    const script = /<script>([\s\S]*?)<\/script>/.exec(PAGE)?.[1] ?? '';
    const element = { textContent: '', lang: '' };
    runInNewContext(script, {
      window: {
        // Reading the property itself throws, before any `getItem` call, as browsers do when
        // storage is blocked.
        get localStorage(): never {
          throw new Error('blocked');
        },
      },
      navigator: { language: 'ru-RU' },
      document: { getElementById: () => element },
    });
    expect(element.textContent).toBe(MAIN_TABLE.uzCyrl.driverBoot);
  });

  it('is drawn as the application draws it: the element the root removes, the logo, the spinner arc', () => {
    expect(PAGE).toContain(`id="${STATIC_BOOT_ID}"`);
    expect(PAGE).toContain(`>${MAIN_TABLE.uzCyrl.driverBoot}</p>`);
    // Compared byte for byte, so a new logo must be copied to both places.
    expect(
      readFileSync(join(ROOT, 'public/tulmo_logo.png')).equals(readFileSync(join(ROOT, 'assets/brand/tulmo_logo.png'))),
    ).toBe(true);
    // The boot screen's spinner as the application draws it (28 points, a stroke of 3).
    const circle = render(<ProgressSpinner size={28} stroke={3} />).UNSAFE_getByType(Circle).props as {
      r: number;
      strokeWidth: number;
      strokeDasharray: string;
    };
    const [dash, gap] = circle.strokeDasharray.split(' ').map(Number);
    // The pattern needs `r`, `stroke-width` and `stroke-dasharray` in this order in the page, with
    // a whole-number stroke width; reordering the attributes breaks the match.
    const drawn = /r="([\d.]+)"[\s\S]*?stroke-width="(\d+)"[\s\S]*?stroke-dasharray="([\d.]+) ([\d.]+)"/.exec(PAGE);
    // The page is expected to carry the dash and gap rounded to three decimals. Converting back to
    // numbers drops trailing zeros, so 10.500 and 10.5 compare as equal.
    expect(drawn?.slice(1).map(Number)).toEqual([circle.r, circle.strokeWidth, Number(dash.toFixed(3)), Number(gap.toFixed(3))]);
  });
});
