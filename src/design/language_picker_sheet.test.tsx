import { fireEvent, render } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { palette } from './app_theme';
import { LanguagePickerSheet } from './language_picker_sheet';
import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from '../l10n/locale';

// The icon font cannot load under Jest; a text carrying the icon's name and colour stands in.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    __esModule: true,
    default: ({ name, color }: { name: string; color: string }) => <Text testID={`icon-${name}`}>{color}</Text>,
  };
});

const ROW_IDS = [
  'language-option-uz-Latn-UZ',
  'language-option-uz-Cyrl-UZ',
  'language-option-kaa-Latn-UZ',
  'language-option-ru-RU',
];

function renderSheet(current: AppLocale, onPick = jest.fn()) {
  const t = (key: string): string => `<${key}>`;
  return { onPick, view: render(<LanguagePickerSheet current={current} t={t} onPick={onPick} />) };
}

describe('LanguagePickerSheet', () => {
  it('shows the heading and the four languages in order, labelled through t', () => {
    const { view } = renderSheet(UZ_LATN_UZ);
    expect(view.getByText('<language>')).toBeTruthy();
    expect(view.getByTestId('icon-language')).toBeTruthy();
    expect(view.getAllByRole('radio').map((row) => row.props.testID)).toEqual(ROW_IDS);
    expect(view.getAllByText(/^<(uzLatin|uzCyrillic|karakalpak|russian)>$/).map((label) => label.props.children)).toEqual([
      '<uzLatin>',
      '<uzCyrillic>',
      '<karakalpak>',
      '<russian>',
    ]);
  });

  test.each<[AppLocale, string | undefined]>([
    [UZ_CYRL_UZ, 'language-option-uz-Cyrl-UZ'],
    [{ languageCode: 'ru', countryCode: 'KZ' }, 'language-option-ru-RU'],
    [KAA_LATN_UZ, 'language-option-kaa-Latn-UZ'],
    // Plain "uz" names no script, so neither Uzbek row is its language and script.
    [{ languageCode: 'uz' }, undefined],
  ])('marks the row of %j as current', (current, markedId) => {
    const { view } = renderSheet(current);
    const checked = view.getAllByRole('radio').filter((row) => row.props.accessibilityState?.checked === true);
    expect(checked.map((row) => row.props.testID)).toEqual(markedId ? [markedId] : []);
    const filled = view.queryAllByTestId('icon-check-circle');
    expect(filled.map((icon) => icon.props.children)).toEqual(markedId ? [palette.success] : []);
    expect(view.getAllByTestId('icon-radio-button-unchecked')).toHaveLength(markedId ? 3 : 4);
  });

  it('reports the tapped row, also the current one', () => {
    const { view, onPick } = renderSheet(RU_RU);
    fireEvent.press(view.getByTestId('language-option-ru-RU'));
    fireEvent.press(view.getByTestId('language-option-uz-Latn-UZ'));
    expect(onPick.mock.calls).toEqual([[RU_RU], [UZ_LATN_UZ]]);
  });
});
