/*
 * Mounts the whole application root on a fake platform and a scripted service, then checks what
 * the driver sees and which requests went out. The secure store's content steers the start: tokens
 * with the onboarding mark lead to the services screen, an empty store leads to the login. Most
 * waiting is done by finding a test ID, since the restore and the lazily loaded screens finish
 * asynchronously. Where a moment in between matters, a request is held and released by the test.
 */
import React, { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LOCATION_QUEUE_KEY } from '../core/location_buffer';
import { OfflineEnvelope } from '../core/offline_envelope';
import { PushService, resetPushStateForTests } from '../core/push_service';
import { scriptHome } from '../features/home/home_fixture';
import { createFakePlatform } from '../../test/fake_platform';
import { FakeService } from '../../test/fake_service';
import { flush } from '../../test/flush';
import { DriverApp } from './driver_app';

// Marketing taps are published on the PushService class, not on an instance, so state left behind
// by one test could reach the next.
afterEach(() => resetPushStateForTests());

// The screens after the login load on first use; loading them once here keeps each test's own
// waits about the application, not about the module loader.
beforeAll(async () => {
  // A module stays in the registry once imported, so the root's own lazy imports of these screens
  // find it already loaded.
  await Promise.all([
    import('./signed_in_stack'),
    import('../features/onboarding/driver_onboarding_screen'),
    import('../features/services/driver_service_gate'),
    import('../features/home/home_screen'),
  ]);
});

/**
 * Answers the start-up requests so that none of them blocks: an empty policy carries no
 * maintenance or update flag, so the stored values alone choose the screen.
 */
function renderApp(stored: Record<string, string>) {
  const platform = createFakePlatform();
  // Written before the render, because the root starts reading the store as soon as it mounts.
  for (const [key, value] of Object.entries(stored)) platform.secureStore.values.set(key, value);
  const service = new FakeService()
    .on('GET /platform/release-policy', { body: {} })
    .on('GET /mobile-release119', { body: { update_available: false } })
    .on('GET /auth/otp/channels', { body: { telegram: false, sms: true } });
  render(<DriverApp platform={platform} apiBase={FakeService.BASE} fetchImpl={service.fetch} />);
  return { platform, service };
}

/**
 * Waits for one timer turn inside act after publishing, so whatever the tap sets off is rendered
 * before the caller asserts. A test that expects nothing to open depends on this wait.
 */
async function tapMarketingNotification(): Promise<void> {
  await act(async () => {
    PushService.marketingOpenEvents.publish('delivery-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('signed in, a tapped marketing notification opens the offers page above the current screen', async () => {
  renderApp({ access_token: 'a', refresh_token: 'r', product_onboarding_v1: 'done' });
  expect(screen.getByTestId('boot-screen')).toBeTruthy();
  await screen.findByTestId('services-screen');
  await tapMarketingNotification();
  expect(await screen.findByTestId('marketing-offers')).toBeTruthy();
});

// Uses queryByTestId, which returns null at once instead of waiting; the time for a page to appear
// has already passed inside the tap helper.
test('on the login screen a tapped marketing notification opens nothing', async () => {
  renderApp({});
  await screen.findByTestId('login-main-button');
  await tapMarketingNotification();
  expect(screen.queryByTestId('marketing-offers')).toBeNull();
});

test('signed out, the login shown after the release policy uses the channel list asked while the policy was out', async () => {
  const platform = createFakePlatform();
  const service = new FakeService()
    .on('GET /mobile-release119', { body: { update_available: false } })
    .on('GET /auth/otp/channels', { body: { telegram: true, sms: false } });
  // With the policy held the root has to stay on the boot screen, so a channel request seen now
  // was sent without waiting for the policy's answer.
  const policy = service.hold('GET /platform/release-policy');
  render(<DriverApp platform={platform} apiBase={FakeService.BASE} fetchImpl={service.fetch} />);
  await act(flush);
  expect(screen.getByTestId('boot-screen')).toBeTruthy();
  expect(policy.pending).toHaveLength(1);
  expect(service.callsTo('GET /auth/otp/channels')).toHaveLength(1);
  // Releasing the policy lets the login appear. The count of channel requests is 1 before and
  // still 1 after, so the Telegram note can only come from the early answer.
  await act(async () => {
    policy.release({ body: { maintenance_mode: false, force_update: false } });
    await flush();
  });
  expect(screen.getByTestId('login-main-button')).toBeEnabled();
  expect(screen.getByTestId('login-telegram-note')).toBeTruthy();
  expect(service.callsTo('GET /auth/otp/channels')).toHaveLength(1);
});

// In development StrictMode runs effects, cleans them up and runs them again, so the root is
// started, disposed and started once more. A single policy request shows that the second start did
// not begin another restore.
test('mounted twice under StrictMode, the root restores once and still routes and signs out', async () => {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries({ access_token: 'a', refresh_token: 'r', product_onboarding_v1: 'done' })) {
    platform.secureStore.values.set(key, value);
  }
  const service = new FakeService()
    .on('GET /platform/release-policy', { body: {} })
    .on('GET /mobile-release119', { body: { update_available: false } })
    .on('GET /auth/otp/channels', { body: { telegram: false, sms: true } });
  render(
    <StrictMode>
      <DriverApp platform={platform} apiBase={FakeService.BASE} fetchImpl={service.fetch} />
    </StrictMode>,
  );
  await screen.findByTestId('services-screen');
  expect(service.callsTo('GET /platform/release-policy')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('services-sign-out'));
  await screen.findByTestId('login-main-button');
  // The "or" stands inside the expectation, so false is reached only when both tokens are gone;
  // one left behind fails the test.
  expect(platform.secureStore.values.has('access_token') || platform.secureStore.values.has('refresh_token')).toBe(false);
});

test('a sign-out whose tokens cannot be removed says so and stays signed in', async () => {
  const { platform } = renderApp({ access_token: 'a', refresh_token: 'r', product_onboarding_v1: 'done' });
  await screen.findByTestId('services-screen');
  // Replaced only after the services screen is up, so the restore works normally and just the
  // removal of tokens fails.
  platform.secureStore.deleteItem = async () => {
    throw new Error('keystore locked');
  };
  fireEvent.press(screen.getByTestId('services-sign-out'));
  await screen.findByTestId('services-error');
  expect(screen.getByTestId('services-screen')).toBeTruthy();
  expect(screen.queryByTestId('login-main-button')).toBeNull();
});

test('after a sign-out the next driver sends nothing of the first: his queued positions are gone, the invitation and language stay', async () => {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries({
    access_token: 'access-a',
    refresh_token: 'refresh-a',
    product_onboarding_v1: 'done',
  })) {
    platform.secureStore.values.set(key, value);
  }
  // Positions the first driver's phone could not deliver, waiting for his next start of reporting.
  const queuedOfA = [1, 2].map((n) =>
    JSON.stringify(
      new OfflineEnvelope(`gps-${n}`, 'driver_location', { lat: 40 + n, lon: 60 }, 1_700_000_000_000_000 + n).toJson(),
    ),
  );
  // The two queued positions have latitudes 41 and 42, and the live fix sent later has 42.46, so a
  // position left over from the first driver would be recognisable in the reports.
  platform.preferences.values.set(LOCATION_QUEUE_KEY, queuedOfA);
  platform.preferences.values.set('pending_growth_invite_token', 'invite-7');
  platform.preferences.values.set('tulmo_locale_v1', 'uz-Latn-UZ');
  const service = new FakeService();
  // The second driver comes back as online, so the home screen reports positions, which is when a
  // leftover queue would be sent.
  scriptHome(service).set('GET /driver/me', { status: 'online' });
  // The invitation claim fails as offline for both sessions. A failed claim must keep the token,
  // which is why it is sent first with access-a and again with access-b.
  service
    .on('GET /platform/release-policy', { body: {} })
    .on('GET /mobile-release119', { body: { update_available: false } })
    .on('GET /auth/otp/channels', { body: { telegram: false, sms: true } })
    .on('POST /auth/otp/request', { body: { challenge: 'c' } })
    .on('POST /auth/otp/verify', { body: { access_token: 'access-b', refresh_token: 'refresh-b' } })
    .on('PUT /auth/language', { body: {} })
    .on('POST /growth/claim-invite', 'offline')
    .on('POST /driver/location', { body: {} })
    .on('POST /driver/location/batch', { body: {} })
    // The first driver's application is still under review; the second one's is approved.
    .on('GET /driver-services/me', (call) => ({
      body: { status: call.authorization === 'Bearer access-b' ? 'approved' : 'pending' },
    }));
  render(<DriverApp platform={platform} apiBase={FakeService.BASE} fetchImpl={service.fetch} />);

  await screen.findByTestId('services-screen');
  fireEvent.press(screen.getByTestId('services-sign-out'));
  await screen.findByTestId('login-main-button');
  // Sign-out separates what belongs to the driver from what belongs to the phone: the position
  // queue key is removed, while the invitation and the language are kept.
  expect(platform.preferences.values.has(LOCATION_QUEUE_KEY)).toBe(false);
  expect(platform.preferences.values.get('pending_growth_invite_token')).toBe('invite-7');
  expect(platform.preferences.values.get('tulmo_locale_v1')).toBe('uz-Latn-UZ');

  fireEvent.changeText(screen.getByTestId('login-phone-input'), '+998 90 222 33 44');
  fireEvent.press(screen.getByTestId('login-main-button'));
  await screen.findByTestId('login-code-input');
  fireEvent.changeText(screen.getByTestId('login-code-input'), '1234');
  fireEvent.press(screen.getByTestId('login-main-button'));
  await screen.findByTestId('home-screen');
  await act(flush);
  // A fix emitted after the second login has to be reported under that driver's token.
  await act(async () => {
    platform.location.emitFix({ latitude: 42.46, longitude: 59.6 });
    await flush();
  });

  const reports = service.callsTo('POST /driver/location');
  // Exactly one report is allowed, with access-b and latitude 42.46. The batch route must stay
  // unused as well, since queued positions could also leave that way.
  expect(reports.map((c) => [c.authorization, (c.body as { lat: number }).lat])).toEqual([['Bearer access-b', 42.46]]);
  expect(service.callsTo('POST /driver/location/batch')).toEqual([]);
  // The invitation waited for the next driver and is claimed on his session.
  expect(service.callsTo('POST /growth/claim-invite').map((c) => [c.authorization, c.body])).toEqual([
    ['Bearer access-a', { token: 'invite-7' }],
    ['Bearer access-b', { token: 'invite-7' }],
  ]);
});
