import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ApiClient } from '../../core/api_client';
import { TulmoLocalizationsProvider } from '../../l10n/app_localizations';
import { UZ_LATN_UZ } from '../../l10n/locale';
import { TulmoLocaleHost } from '../../l10n/locale_host';
import { PlatformProvider } from '../../platform/platform_context';
import { createFakePlatform } from '../../../test/fake_platform';
import { DriverLoginScreen } from './login_screen';

// Every shared part of the screen counts its mockRenders under its test ID (or its name).
const mockRenders = new Map<string, number>();
function mockCounted<P extends object>(name: string, Component: React.ComponentType<P>): React.ComponentType<P> {
  return function Counted(props: P) {
    const id = (props as { testID?: string }).testID ?? name;
    mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
    return <Component {...props} />;
  };
}

jest.mock('../../design/widgets', () => {
  const actual = jest.requireActual('../../design/widgets');
  return { ...actual, DriverBrandMark: mockCounted('brand', actual.DriverBrandMark), DriverPill: mockCounted('pill', actual.DriverPill) };
});
jest.mock('../../design/controls', () => {
  const actual = jest.requireActual('../../design/controls');
  return {
    ...actual,
    Card: mockCounted('card', actual.Card),
    FilledButton: mockCounted('filled', actual.FilledButton),
    IconButton: mockCounted('icon', actual.IconButton),
    TextButton: mockCounted('text', actual.TextButton),
    TextField: mockCounted('field', actual.TextField),
  };
});

const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

test('ten keystrokes in the phone field re-render the field and nothing else', async () => {
  const api = new ApiClient({
    baseAddress: 'https://api.tulmo.uz/api/v1',
    sessionStore: { deviceId: async () => 'd', writeSession: async () => undefined },
  });
  jest.spyOn(api, 'get').mockResolvedValue({ sms: true });
  render(
    <PlatformProvider platform={createFakePlatform()}>
      <TulmoLocaleHost locale={null} onLocaleChanged={() => undefined}>
        <TulmoLocalizationsProvider locale={UZ_LATN_UZ}>
          <DriverLoginScreen api={api} onSignedIn={() => undefined} />
        </TulmoLocalizationsProvider>
      </TulmoLocaleHost>
    </PlatformProvider>,
  );
  await settle();
  mockRenders.clear();
  let typed = '+998 ';
  for (const digit of '9355500110') {
    typed += digit;
    fireEvent.changeText(screen.getByTestId('login-phone-input'), typed);
  }
  expect(Object.fromEntries(mockRenders)).toEqual({ 'login-phone': 10 });
});
