/*
 * Draws the language sheet's heading and one radio row per supported language, marking the row
 * that matches the current locale. It holds no state: the labels come through the given lookup,
 * and a tap goes straight out through onPick, so the caller decides whether to close the sheet or
 * switch the language.
 */
import { MaterialIcons } from './material_icons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { palette } from './app_theme';
import { DriverText } from './driver_text';
import { type MainKey } from '../l10n/catalog_keys';
import { KAA_LATN_UZ, localeTag, RU_RU, sameLanguageAndScript, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from '../l10n/locale';

/**
 * Pairs the locale reported on a tap with the key of its label. The label key also serves as the
 * row's React key, so it must be unique in the list.
 */
export interface LanguageOption {
  readonly locale: AppLocale;
  readonly labelKey: MainKey;
}

/** The picker's rows, in the order shown. */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { locale: UZ_LATN_UZ, labelKey: 'uzLatin' },
  { locale: UZ_CYRL_UZ, labelKey: 'uzCyrillic' },
  { locale: KAA_LATN_UZ, labelKey: 'karakalpak' },
  { locale: RU_RU, labelKey: 'russian' },
];

export interface LanguagePickerSheetProps {
  /** The locale whose row is marked. */
  current: AppLocale;
  /** Text lookup in the current language. */
  t: (key: MainKey) => string;
  /**
   * Called on each tap, including one on the row already marked.
   */
  onPick: (locale: AppLocale) => void;
}

/**
 * The content of the language sheet: a heading and one row per language. The sheet layer around it
 * draws the panel and its drag handle.
 */
export function LanguagePickerSheet({ current, t, onPick }: LanguagePickerSheetProps): ReactNode {
  return (
    <View style={styles.panel}>
      <View style={styles.heading}>
        <MaterialIcons name="language" size={24} color={palette.textPrimary} />
        <DriverText style={styles.title}>{t('language')}</DriverText>
      </View>
      {LANGUAGE_OPTIONS.map(({ locale, labelKey }) => {
        // Country is ignored, so a current locale of Russian with country KZ still marks the ru-RU
        // row. A bare "uz" without a script matches neither Uzbek row, and then no row is marked.
        const selected = sameLanguageAndScript(locale, current);
        return (
          <Pressable
            key={labelKey}
            testID={`language-option-${localeTag(locale)}`}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => onPick(locale)}
            style={styles.row}
          >
            <DriverText style={styles.label}>{t(labelKey)}</DriverText>
            <MaterialIcons
              name={selected ? 'check-circle' : 'radio-button-unchecked'}
              size={24}
              color={selected ? palette.success : palette.textMuted}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Rows use a minimum height instead of a fixed one, so they stay easy to tap and can still grow
 * when the label needs more room.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 28 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '900' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingVertical: 10,
  },
  label: { fontSize: 16, fontWeight: '800' },
});
