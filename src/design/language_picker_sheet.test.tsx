/*
 * Tests the language sheet's content twice: alone with a stub lookup, for row order, marking and
 * taps, and inside the real overlay host, for the drag handle. The stubbed icons turn name and
 * colour into text, which lets the tests tell a marked row from an unmarked one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { OverlayHost, useOverlay, type OverlayApi } from './overlay_host';
import { palette } from './app_theme';
import { LanguagePickerSheet } from './language_picker_sheet';
import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from '../l10n/locale';

// The icon font cannot load under Jest; a text carrying the icon's name and colour stands in.
jest.mock('./material_icons', () => {
  // Jest hoists the mock above the imports, so the factory fetches Text itself instead of using an
  // imported one.
  const { Text } = jest.requireActual<{ Text: React.ComponentType<{ testID?: string; children?: React.ReactNode }> }>(
    'react-native',
  );
  return {
    // The colour becomes the text's child, so a test reads it from props.children.
    MaterialIcons: ({ name, color }: { name: string; color: string }) => <Text testID={`icon-${name}`}>{color}</Text>,
  };
});

const ROW_IDS = [
  'language-option-uz-Latn-UZ',
  'language-option-uz-Cyrl-UZ',
  'language-option-kaa-Latn-UZ',
  'language-option-ru-RU',
];

/**
 * The stub lookup wraps each key in angle brackets, so a label written directly into the sheet
 * instead of going through t would not match.
 */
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

  // Each case pairs a current locale with the row expected to be marked, or undefined for none.
  // Russian with country KZ still marks the ru-RU row, because the country plays no part in the
  // match.
  test.each<[AppLocale, string | undefined]>([
    [UZ_CYRL_UZ, 'language-option-uz-Cyrl-UZ'],
    [{ languageCode: 'ru', countryCode: 'KZ' }, 'language-option-ru-RU'],
    [KAA_LATN_UZ, 'language-option-kaa-Latn-UZ'],
    // Plain "uz" names no script, so neither Uzbek row is its language and script.
    [{ languageCode: 'uz' }, undefined],
  ])('marks the row of %j as current', (current, markedId) => {
    const { view } = renderSheet(current);
    const checked = view.queryAllByRole('radio', { checked: true });
    expect(checked.map((row) => row.props.testID)).toEqual(markedId ? [markedId] : []);
    const filled = view.queryAllByTestId('icon-check-circle');
    expect(filled.map((icon) => icon.props.children)).toEqual(markedId ? [palette.success] : []);
    // Four rows with one marked leave three open circles; with no match all four stay open.
    expect(view.getAllByTestId('icon-radio-button-unchecked')).toHaveLength(markedId ? 3 : 4);
  });

  // Two taps give two reports, because the sheet itself neither closes nor remembers a choice;
  // limiting a picker to one result is left to the caller's close function.
  it('reports the tapped row, also the current one', () => {
    const { view, onPick } = renderSheet(RU_RU);
    fireEvent.press(view.getByTestId('language-option-ru-RU'));
    fireEvent.press(view.getByTestId('language-option-uz-Latn-UZ'));
    expect(onPick.mock.calls).toEqual([[RU_RU], [UZ_LATN_UZ]]);
  });
});

describe('LanguagePickerSheet in the sheet layer', () => {
  /** A drag handle: a short, thin, empty bar. */
  function handles(): number {
    // Matches by shape, since the handle is not looked up by a test ID: a childless host View with
    // a numeric width up to 64 and height up to 6. Comparing type with the string 'View' skips
    // component nodes, so one handle is not counted twice.
    return screen.root.findAll((node) => {
      if ((node.type as unknown) !== 'View' || node.children.length > 0) return false;
      const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};
      return typeof style.width === 'number' && style.width <= 64 && typeof style.height === 'number' && style.height <= 6;
    }).length;
  }

  it('shows one drag handle', async () => {
    let api: OverlayApi | undefined;
    // Hooks work only inside the host, so this empty component hands the overlay API out to the
    // test once its effect has run.
    function Grab(): null {
      const overlay = useOverlay();
      useEffect(() => {
        api = overlay;
      }, [overlay]);
      return null;
    }
    render(
      <OverlayHost>
        <Grab />
      </OverlayHost>,
    );
    // A baseline of zero shows that the handle counted later comes with the sheet and not from the
    // host.
    expect(handles()).toBe(0);
    await act(async () => {
      // The promise settles only when the sheet closes, which never happens in this test, so it is
      // left unawaited.
      void api?.showSheet((close) => <LanguagePickerSheet current={RU_RU} t={(key) => key} onPick={close} />, {
        scrollControlled: true,
        label: 'language',
      });
    });
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    // A handle drawn by the sheet's content as well as by the layer would make this 2.
    expect(handles()).toBe(1);
  });
});
