/*
 * Renders the account settings screen against a scripted service and platform and checks what a
 * driver sees and sets off. The shared helper seeds a signed-in session, mounts the page inside a
 * page stack and a render probe, and lets the first load settle before a test acts. Tests then
 * press or type by test ID and compare the screen, the calls sent, the recorded sign-out steps and
 * the stored tokens. Replies or failures that a test changes are set after that first load, so
 * they affect only what follows it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { createFakePlatform } from '../../../test/fake_platform';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { GENERIC_FAILURE_TEXT } from '../../core/answer_decoding';
import { useDriverServices } from '../../core/services_context';
import { RU_RU, UZ_LATN_UZ, type AppLocale } from '../../l10n/locale';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { RenderProbeContext } from '../home/render_probe';
import { DriverAccountSettingsScreen, type DriverAccountSettingsPageProps } from './driver_account_settings_screen';

/**
 * The replies leave gaps on purpose of the fallback rules: four notification keys and three
 * consents are absent, and the second session has neither a name nor a version.
 */
function service(): FakeService {
  return new FakeService()
    .on('GET /auth/me', { body: { full_name: 'Aziz Karimov', phone: '+998901234567' } })
    .on('GET /auth/notification-preferences', { body: { work_push: false } })
    .on('GET /auth/sessions', {
      body: [
        { id: 1, device_id: 'other', device_name: 'Galaxy', app_version: '0.45.9' },
        { id: 2, device_id: 'this-device' },
      ],
    })
    .on('GET /privacy/preferences', { body: { marketing_sms: true } })
    .on('GET /privacy/requests/me', { body: [{ status: 'requested' }, { status: 'in_review' }, { status: 'completed' }] })
    .on('POST /auth/logout-all', { body: { ok: true } });
}

/** The page as its openers give it: with the root's own client. */
function SettingsWithRootClient(props: Omit<DriverAccountSettingsPageProps, 'api'>): React.JSX.Element {
  // The page and the test must share one client, since the sign-out tests read the tokens from the
  // harness's services.
  const { api } = useDriverServices();
  return <DriverAccountSettingsScreen api={api} {...props} />;
}

/**
 * Props given by a test are spread after the defaults, so `{ signOutAllowed: false }` replaces the
 * permissive value.
 */
async function show(props: Partial<DriverAccountSettingsPageProps> = {}, locale: AppLocale = UZ_LATN_UZ) {
  const fake = service();
  const events: string[] = [];
  const platform = createFakePlatform<Record<never, never>>();
  // Equals the `device_id` of the second session in the replies, which makes that row this device.
  platform.secureStore.values.set('device_id', 'this-device');
  platform.secureStore.values.set('access_token', 'acc-1');
  platform.secureStore.values.set('refresh_token', 'ref-1');
  const renders: string[] = [];
  const harness = renderScreen(
    <RenderProbeContext.Provider value={(part) => renders.push(part)}>
      <PageHandleProvider controller={new PageStackController()} pageKey="settings">
        <SettingsWithRootClient
          onSignOut={() => events.push('root')}
          signOutAllowed
          prepareSignOut={async () => void events.push('prepare')}
          {...props}
        />
      </PageHandleProvider>
    </RenderProbeContext.Provider>,
    { service: fake, locale, platform },
  );
  // Set before the flush: the load awaits the device identifier ahead of its reads, and the
  // sign-out test expects calls to carry this token.
  harness.services.api.setSession('acc-1', 'ref-1', 'this-device');
  await act(flush);
  return { ...harness, fake, events, renders };
}

test('the cards show the service’s state by the fallback rules', async () => {
  await show();
  expect(screen.getByText('Akkaunt sozlamalari')).toBeTruthy();
  expect(screen.getByTestId('settings-name-input').props.value).toBe('Aziz Karimov');
  expect(screen.getByText(/^Telefon: \+998901234567\s+Raqamni almashtirish/)).toBeTruthy();
  // Stored as false, so off; `trip_push` is absent and a notification counts as on unless false is
  // stored.
  expect(screen.getByTestId('settings-notify-work_push')).not.toBeChecked();
  expect(screen.getByTestId('settings-notify-trip_push')).toBeChecked();
  expect(screen.getByTestId('settings-privacy-marketing_sms')).toBeChecked();
  // Absent again, but a consent needs a stored true, so the same gap reads as off here.
  expect(screen.getByTestId('settings-privacy-marketing_push')).not.toBeChecked();
  // Three requests came back; the completed one is not counted, which leaves 2.
  expect(screen.getByTestId('settings-open-requests')).toHaveTextContent('Ko‘rib chiqilayotgan so‘rovlar: 2');
  expect(screen.getByTestId('settings-session-0')).toHaveTextContent(/Galaxy.*Boshqa qurilma • 0\.45\.9/);
  // A missing name gives the unknown-device text and a missing version gives "-".
  expect(screen.getByTestId('settings-session-1')).toHaveTextContent(/Nomaʼlum qurilma.*Ushbu qurilma • -/);
  expect(screen.getByTestId('settings-session-1-this')).toBeTruthy();
  // The row of this device offers no revoke button; leaving this device goes through signing out.
  expect(screen.queryByTestId('settings-session-1-revoke')).toBeNull();
  expect(screen.getByTestId('settings-session-0-revoke')).toBeTruthy();
  expect(screen.queryByTestId('settings-active-work')).toBeNull();
});

test('Russian texts for a Russian locale', async () => {
  await show({}, RU_RU);
  expect(screen.getByText('Настройки аккаунта')).toBeTruthy();
  expect(screen.getByText('Выйти на всех устройствах')).toBeTruthy();
});

test('typing capitalises each word', async () => {
  await show();
  // The capital is put on the first character and on each one after white space, and the field
  // holds the changed text.
  fireEvent.changeText(screen.getByTestId('settings-name-input'), 'bobur yuldashev');
  expect(screen.getByTestId('settings-name-input').props.value).toBe('Bobur Yuldashev');
});

test('while work is under way: the notice, the button off, sessions still revocable one by one', async () => {
  const { events } = await show({ signOutAllowed: false });
  expect(screen.getByTestId('settings-active-work')).toBeTruthy();
  expect(screen.getByTestId('settings-logout-all')).toBeDisabled();
  // Pressed although disabled: neither the preparation nor the root's sign-out may run.
  fireEvent.press(screen.getByTestId('settings-logout-all'));
  await act(flush);
  expect(events).toEqual([]);
  expect(screen.getByTestId('settings-session-0-revoke')).not.toBeDisabled();
});

test('signing out everywhere asks first; confirmed, it prepares, tells the service, signs out and closes the pages', async () => {
  const { events, fake, stack, services, platform } = await show();
  // A page is put on the stack first, so that the depth of 0 at the end proves the pages were
  // closed.
  void stack.push('marketingOffers', { api: services.api });
  fireEvent.press(screen.getByTestId('settings-logout-all'));
  await act(flush);
  // Cancelling runs no step and also clears the signing-out flag; otherwise the second press below
  // would open no dialog.
  fireEvent.press(screen.getByTestId('settings-logout-all-cancel'));
  await act(flush);
  expect(events).toEqual([]);
  fireEvent.press(screen.getByTestId('settings-logout-all'));
  await act(flush);
  expect(screen.getByText('Barcha qurilmalardagi seanslar yakunlanadi. Davom etasizmi?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('settings-logout-all-confirm'));
  await act(flush);
  expect(events).toEqual(['prepare', 'root']);
  // The token is still on the call because logout-all is sent before the session is forgotten. In
  // the opposite order the service would get no bearer token.
  expect(fake.callsTo('POST /auth/logout-all')).toEqual([expect.objectContaining({ authorization: 'Bearer acc-1', body: {} })]);
  expect(stack.depth).toBe(0);
  expect(services.api.accessToken).toBeNull();
  expect(services.api.refreshToken).toBeNull();
  expect(platform.secureStore.values.has('access_token')).toBe(false);
  expect(platform.secureStore.values.has('refresh_token')).toBe(false);
});

test('a secure store that cannot be cleared: still signed in, and the driver is told', async () => {
  const { events, services, platform } = await show();
  // Makes the session's sign-out fail after the preparation and logout-all have already run.
  platform.secureStore.failures.set('delete', new Error('keystore locked'));
  fireEvent.press(screen.getByTestId('settings-logout-all'));
  await act(flush);
  fireEvent.press(screen.getByTestId('settings-logout-all-confirm'));
  await act(flush);
  // No "root": the method returns before closing pages and signing out, so the tokens stay in use.
  expect(events).toEqual(['prepare']);
  expect(services.api.accessToken).toBe('acc-1');
  expect(screen.getByText(GENERIC_FAILURE_TEXT)).toBeTruthy();
  expect(screen.getByTestId('settings-logout-all')).not.toBeDisabled();
});

test.each([
  ['settings-services', 'serviceSelection'],
  ['settings-marketing-offers', 'marketingOffers'],
])('%s opens the page %s', async (row, page) => {
  const { stack } = await show();
  fireEvent.press(screen.getByTestId(row));
  expect(stack.getSnapshot().map((p) => p.name)).toEqual([page]);
});

test('typing re-renders the name field alone; a switch re-renders only itself', async () => {
  const { renders, fake } = await show();
  // The echo holds five keys while the state holds two, so the whole map is replaced. The other
  // switches still show the same values and must not render again.
  fake.on('PUT /auth/notification-preferences', (call) => ({ body: call.body }));
  // Emptied in place, because the probe keeps pushing into this same array.
  renders.length = 0;
  fireEvent.changeText(screen.getByTestId('settings-name-input'), 'Aziz K');
  expect(renders).toEqual(['settingsName']);
  renders.length = 0;
  fireEvent.press(screen.getByTestId('settings-notify-trip_push'));
  await act(flush);
  // Compared as a set, since the switch may render more than once between the press and the
  // answer.
  expect(new Set(renders)).toEqual(new Set(['notify:trip_push']));
  expect(screen.getByTestId('settings-notify-trip_push')).not.toBeChecked();
  // `work_push` was stored as false and travels along, as the body carries each key with its shown
  // value.
  expect(fake.callsTo('PUT /auth/notification-preferences')[0].body).toMatchObject({ trip_push: false, work_push: false });
});
