/*
 * Tests the language picker hook against a fake overlay, with the real locale host and
 * localizations around it. The fake records what was shown and returns a promise, so a test can
 * tap a row in the rendered sheet or dismiss it, then await the picker's completion. The
 * module-level variables carry the latest sheet from the fake to the tests. The hook remembers an
 * open picker per overlay, so each test has to end with its sheet closed.
 */
import { act, fireEvent, render, renderHook } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { type OverlayApi } from './overlay_host';
import { TulmoLocalizationsProvider } from '../l10n/app_localizations';
import { useTulmoLanguagePicker } from './language_picker';
import { KAA_LATN_UZ, RU_RU, UZ_LATN_UZ, type AppLocale } from '../l10n/locale';
import { TulmoLocaleHost } from '../l10n/locale_host';
import { flush } from '../../test/flush';
import { installAllCatalogLanguages, MAIN_TABLE } from '../l10n/catalog_tables';

// A sheet stand-in that behaves like the overlay host: close settles the promise once.
let shownSheet: ReactNode = null;
let sheetOptions: unknown;
/**
 * Starts as a no-op so the cleanup can call it even if no sheet was opened; each showSheet
 * replaces it with the closer of the newest sheet.
 */
let dismissSheet: () => void = () => undefined;
let sheetsShown = 0;
const fakeOverlay: OverlayApi = {
  showSheet<T>(renderBody: (close: (result?: T) => void) => ReactNode, options?: unknown): Promise<T | undefined> {
    sheetsShown += 1;
    sheetOptions = options;
    return new Promise((resolve) => {
      let open = true;
      const close = (result?: T): void => {
        if (!open) return;
        open = false;
        resolve(result);
      };
      dismissSheet = () => close();
      // A promise executor runs synchronously, so shownSheet is already set when showSheet returns
      // and openPicker can render it straight away.
      shownSheet = renderBody(close);
    });
  },
  showDialog: () => Promise.resolve(undefined),
  showSnack: () => undefined,
};
// The factory's function reads fakeOverlay when the hook runs, not when the mock is registered, so
// the constant is assigned by then even though jest.mock is hoisted. Returning the same object on
// each render also keeps the hook's per-overlay lookup stable.
jest.mock('./overlay_host', () => ({ useOverlay: () => fakeOverlay }));

/**
 * Opens the picker at once and renders the sheet as a separate tree, outside the wrapper, so the
 * sheet can rely only on the props it was given. The closed promise settles when the sheet does;
 * again repeats the call on the same hook, like another tap on the button.
 */
function openPicker(chosen: AppLocale | null, screenLocale: AppLocale, onLocaleChanged: (locale: AppLocale) => void) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TulmoLocaleHost locale={chosen} onLocaleChanged={onLocaleChanged}>
      <TulmoLocalizationsProvider locale={screenLocale}>{children}</TulmoLocalizationsProvider>
    </TulmoLocaleHost>
  );
  const { result } = renderHook(() => useTulmoLanguagePicker(), { wrapper });
  const closed = result.current();
  return { closed, sheet: render(<>{shownSheet}</>), again: () => result.current() };
}

function checkedRows(sheet: ReturnType<typeof render>): string[] {
  return sheet.queryAllByRole('radio', { checked: true }).map((row) => String(row.props.testID));
}

describe('useTulmoLanguagePicker', () => {
  // The application shows a language only once its tables are loaded.
  beforeAll(installAllCatalogLanguages);

  beforeEach(() => {
    shownSheet = null;
    sheetOptions = undefined;
    sheetsShown = 0;
  });

  // One picker is open at a time per overlay, and every test shares the fake one.
  afterEach(async () => {
    dismissSheet();
    // The hook forgets its open picker in a finally callback, which runs after the sheet's promise
    // settles. Without this wait the next test could be handed the old completion and find no
    // sheet to render.
    await flush();
  });

  it('opens a scroll-controlled sheet headed and named in the chosen language', () => {
    // The chosen and screen locales differ, so a Karakalpak heading proves that the host's choice
    // wins over the screen's.
    const { sheet } = openPicker(KAA_LATN_UZ, RU_RU, jest.fn());
    expect(sheetOptions).toEqual({ scrollControlled: true, testID: 'language-picker', label: MAIN_TABLE.kaa.language });
    expect(sheet.getByText(MAIN_TABLE.kaa.language)).toBeTruthy();
    expect(checkedRows(sheet)).toEqual(['language-option-kaa-Latn-UZ']);
  });

  it('marks the screen locale when the driver never chose', () => {
    const { sheet } = openPicker(null, UZ_LATN_UZ, jest.fn());
    expect(sheet.getByText(MAIN_TABLE.uzLatn.language)).toBeTruthy();
    expect(checkedRows(sheet)).toEqual(['language-option-uz-Latn-UZ']);
  });

  it('calls back once when the current language is tapped, even twice', async () => {
    const onLocaleChanged = jest.fn();
    const { closed, sheet } = openPicker(RU_RU, RU_RU, onLocaleChanged);
    fireEvent.press(sheet.getByTestId('language-option-ru-RU'));
    // The first tap has already closed the sheet, so this one reaches a closer that returns early.
    fireEvent.press(sheet.getByTestId('language-option-ru-RU'));
    await act(() => closed);
    expect(onLocaleChanged.mock.calls).toEqual([[RU_RU]]);
  });

  it('calls back with the tapped row', async () => {
    const onLocaleChanged = jest.fn();
    const { closed, sheet } = openPicker(null, RU_RU, onLocaleChanged);
    fireEvent.press(sheet.getByTestId('language-option-uz-Latn-UZ'));
    await act(() => closed);
    expect(onLocaleChanged.mock.calls).toEqual([[UZ_LATN_UZ]]);
  });

  it('completes without a call back when the sheet is dismissed', async () => {
    const onLocaleChanged = jest.fn();
    const { closed } = openPicker(RU_RU, RU_RU, onLocaleChanged);
    dismissSheet();
    await act(() => closed);
    expect(onLocaleChanged).not.toHaveBeenCalled();
  });

  it('opens one sheet for a double tap and reports one choice; once closed it opens again', async () => {
    const onLocaleChanged = jest.fn();
    const { closed, sheet, again } = openPicker(RU_RU, RU_RU, onLocaleChanged);
    // Called while the first sheet is still up, so it must join that picker: the count stays at 1
    // and both promises settle from one tap.
    const second = again();
    expect(sheetsShown).toBe(1);
    fireEvent.press(sheet.getByTestId('language-option-kaa-Latn-UZ'));
    await act(() => Promise.all([closed, second]));
    expect(onLocaleChanged.mock.calls).toEqual([[KAA_LATN_UZ]]);
    const third = again();
    expect(sheetsShown).toBe(2);
    dismissSheet();
    await act(() => third);
    // The third picker was dismissed without a choice, so the count still stands at the one call
    // from before.
    expect(onLocaleChanged).toHaveBeenCalledTimes(1);
  });
});
