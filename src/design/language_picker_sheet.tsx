import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from './app_theme';
import { type MainKey } from '../l10n/catalog_keys';
import { KAA_LATN_UZ, localeTag, RU_RU, sameLanguageAndScript, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from '../l10n/locale';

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
  t: (key: string) => string;
  onPick: (locale: AppLocale) => void;
}

/** The panel of the language sheet: a heading and one row per language. */
export function LanguagePickerSheet({ current, t, onPick }: LanguagePickerSheetProps): ReactNode {
  return (
    <View style={styles.panel}>
      <View style={styles.handle} />
      <View style={styles.heading}>
        <MaterialIcons name="language" size={24} color={palette.textPrimary} />
        <Text style={styles.title}>{t('language')}</Text>
      </View>
      {LANGUAGE_OPTIONS.map(({ locale, labelKey }) => {
        const selected = sameLanguageAndScript(locale, current);
        return (
          <Pressable
            key={labelKey}
            testID={`language-option-${localeTag(locale)}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            onPress={() => onPick(locale)}
            style={styles.row}
          >
            <Text style={styles.label}>{t(labelKey)}</Text>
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

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 28,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.line,
    marginBottom: 14,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  title: { color: palette.textPrimary, fontSize: 20, fontWeight: '900' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingVertical: 10,
  },
  label: { color: palette.textPrimary, fontSize: 16, fontWeight: '800' },
});
