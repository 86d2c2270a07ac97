/*
 * Saves and loads locales through an in-memory preferences port, checking both the exact stored
 * text and what is read back. Writing accepts any locale, but loading recognises four exact
 * strings, and the rejected values show how strict that match is.
 */
import { type PreferencesPort } from '../platform/types';
import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from './locale';
import { LOCALE_PREFERENCE_KEY, storedLocaleValue, TulmoLocaleStore } from './locale_store';

/**
 * The list methods do nothing because the locale store uses only getString and setString.
 */
class MemoryPreferences implements PreferencesPort {
  readonly texts = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.texts.set(key, value);
  }
  async getStringList(): Promise<string[] | null> {
    return null;
  }
  async setStringList(): Promise<void> {}
  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }
}

test.each<[AppLocale, string]>([
  [UZ_LATN_UZ, 'uz_Latn_UZ'],
  [UZ_CYRL_UZ, 'uz_Cyrl_UZ'],
  [KAA_LATN_UZ, 'kaa_Latn_UZ'],
  [RU_RU, 'ru_RU'],
])('saves %j as %s under tulmo_locale_v1 and loads it back', async (locale, stored) => {
  const preferences = new MemoryPreferences();
  const store = new TulmoLocaleStore(preferences);
  await store.save(locale);
  // The key is spelled out instead of using the constant, so renaming the constant's value, which
  // would orphan saved choices, fails here.
  expect(preferences.texts.get('tulmo_locale_v1')).toBe(stored);
  // A second store over the same preferences proves the choice comes from storage, not from the
  // first instance.
  await expect(new TulmoLocaleStore(preferences).load()).resolves.toEqual(locale);
});

// Near misses count as unknown too: a hyphen, other letter case or a missing country is enough to
// give null.
test.each(['ru', 'uz', 'ru-RU', 'uz-Latn-UZ', 'RU_RU', 'en_US', 'uz_Latn', ''])('ignores the stored value %j', async (value) => {
  const preferences = new MemoryPreferences();
  preferences.texts.set(LOCALE_PREFERENCE_KEY, value);
  await expect(new TulmoLocaleStore(preferences).load()).resolves.toBeNull();
});

it('loads nothing when the driver never chose', async () => {
  await expect(new TulmoLocaleStore(new MemoryPreferences()).load()).resolves.toBeNull();
});

it('joins the canonical parts of any locale', () => {
  expect(storedLocaleValue({ languageCode: 'IW', countryCode: 'dd' })).toBe('he_DE');
});
