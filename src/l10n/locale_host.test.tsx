/*
 * Mounts a memoised probe screen under the locale host and records the locale at each of its
 * renders, so the tests can count how often the context really changed. Rerendering the host with
 * new props then shows which changes reach the screen, and the captured context value lets a test
 * call the callback as a screen would.
 */
import { render, renderHook } from '@testing-library/react-native';
import { memo, type ReactElement } from 'react';
import { Text } from 'react-native';
import { localeTag, RU_RU, UZ_LATN_UZ, type AppLocale } from './locale';
import { TulmoLocaleHost, useTulmoLocaleHost, type TulmoLocaleHostValue } from './locale_host';

function setup() {
  const renders: (AppLocale | null)[] = [];
  let latest: TulmoLocaleHostValue | undefined;
  // Memoised like a screen, so only the host's context can make it render again.
  const Screen = memo(function Screen() {
    latest = useTulmoLocaleHost();
    renders.push(latest.locale);
    return <Text>{latest.locale ? localeTag(latest.locale) : 'device'}</Text>;
  });
  // Created once and reused by each host call, so a rerender hands React the identical child
  // element.
  const screen = <Screen />;
  const host = (locale: AppLocale | null, onLocaleChanged: (locale: AppLocale) => void): ReactElement => (
    <TulmoLocaleHost locale={locale} onLocaleChanged={onLocaleChanged}>
      {screen}
    </TulmoLocaleHost>
  );
  // The value is read through a function because the probe fills it in only when it renders, after
  // setup has returned.
  return { renders, host, value: () => latest };
}

describe('TulmoLocaleHost', () => {
  it('does not re-render screens for an equal locale or a new callback, yet calls the newest callback', () => {
    const { renders, host, value } = setup();
    const first = jest.fn();
    const second = jest.fn();
    const view = render(host({ ...UZ_LATN_UZ }, first));
    view.rerender(host({ languageCode: 'uz', scriptCode: 'Latn', countryCode: 'UZ' }, second));
    expect(renders).toHaveLength(1);

    value()?.onLocaleChanged(RU_RU);
    // The probe still holds the value from its single render; its callback looks up the newest
    // prop when called, so the second mock gets the locale.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(RU_RU);
  });

  // Null counts as a locale state of its own, so moving to or from it must render once more.
  test.each<[AppLocale | null, AppLocale | null]>([
    [null, UZ_LATN_UZ],
    [UZ_LATN_UZ, RU_RU],
    [RU_RU, null],
  ])('re-renders screens when the locale goes from %j to %j', (before, after) => {
    const { renders, host } = setup();
    const callback = jest.fn();
    const view = render(host(before, callback));
    view.rerender(host(after, callback));
    expect(renders).toEqual([before, after]);
    expect(view.getByText(after ? localeTag(after) : 'device')).toBeTruthy();
  });

  it('reports a missing host as a programming error', () => {
    // React logs the thrown error; keep the test output readable.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useTulmoLocaleHost())).toThrow(/no TulmoLocaleHost/);
    silence.mockRestore();
  });
});
