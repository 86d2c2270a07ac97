import { TokenStore } from '../core/token_store';
import { RU_RU } from '../l10n/locale';
import { TulmoLocaleStore } from '../l10n/locale_store';
import { createFakePlatform } from '../../test/fake_platform';
import { FakeService } from '../../test/fake_service';
import { DriverAppState, firstScreenOf, type DriverAppSnapshot } from './driver_app_state';

interface Setup {
  stored?: Record<string, string>;
  locale?: string;
}

function setup(options: Setup = {}) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.secureStore.values.set(key, value);
  if (options.locale) platform.preferences.values.set('tulmo_locale_v1', options.locale);
  const service = new FakeService()
    .on('GET /platform/release-policy', { body: { maintenance_mode: false, force_update: false } })
    .on('PUT /auth/language', { body: { language: 'ru' } });
  const api = service.client();
  const events: string[] = [];
  let marketingListener: ((id: string) => void) | null = null;
  let marketingCancelled = false;
  const state = new DriverAppState({
    api,
    tokenStore: new TokenStore(platform.secureStore, platform.random),
    localeStore: new TulmoLocaleStore(platform.preferences),
    inviteLinks: {
      start: () => void events.push('links.start'),
      claimPending: async () => void events.push(`claim:${api.accessToken ?? 'none'}`),
      dispose: () => void events.push('links.dispose'),
    },
    registerPush: async () => void events.push('push.register'),
    subscribeMarketingOpens: (listener) => {
      marketingListener = listener;
      return { cancel: () => void (marketingCancelled = true) };
    },
    openMarketingOffers: () => void events.push('marketing.open'),
  });
  return {
    platform,
    service,
    api,
    state,
    events,
    tapMarketing: (id: string) => marketingListener?.(id),
    marketingCancelled: () => marketingCancelled,
  };
}

const SESSION = { access_token: 'stored-access', refresh_token: 'stored-refresh', device_id: 'dev id/1' };

describe('first screen', () => {
  const base: DriverAppSnapshot = { booting: false, signedIn: true, onboardingDone: true, releasePolicy: null, locale: null };
  test.each([
    ['booting wins over everything', { booting: true, releasePolicy: { maintenance_mode: true } }, 'boot'],
    ['maintenance', { releasePolicy: { maintenance_mode: true, force_update: true } }, 'releaseGate'],
    ['forced update', { releasePolicy: { force_update: true } }, 'releaseGate'],
    ['a text "true" does not block', { releasePolicy: { maintenance_mode: 'true', force_update: 1 } }, 'serviceGate'],
    ['signed out', { signedIn: false }, 'login'],
    ['signed in, onboarding not done', { onboardingDone: false }, 'onboarding'],
    ['signed in, onboarding done', {}, 'serviceGate'],
  ] as const)('%s', (_name, change, expected) => {
    expect(firstScreenOf({ ...base, ...change })).toBe(expected);
  });
});

describe('restore', () => {
  test('without stored tokens the login follows and nothing is registered or claimed', async () => {
    const { state, events, service, platform } = setup();
    await state.start();
    expect(firstScreenOf(state.getSnapshot())).toBe('login');
    expect(events).toEqual(['links.start']);
    const [policy] = service.callsTo('GET /platform/release-policy');
    const deviceId = platform.secureStore.values.get('device_id') ?? '';
    expect(deviceId).toHaveLength(32);
    expect(policy.path).toBe(`/platform/release-policy?app=driver&version=0.45.10&install_id=${deviceId}`);
  });

  test('a stored session is set on the client, then push registration, then the invite claim', async () => {
    const { state, events, api, service } = setup({ stored: { ...SESSION, product_onboarding_v1: 'done' } });
    await state.start();
    expect([api.accessToken, api.refreshToken, api.deviceId]).toEqual(['stored-access', 'stored-refresh', 'dev id/1']);
    expect(events).toEqual(['links.start', 'push.register', 'claim:stored-access']);
    expect(service.callsTo('GET /platform/release-policy')[0].path).toContain('&install_id=dev%20id%2F1');
    expect(firstScreenOf(state.getSnapshot())).toBe('serviceGate');
  });

  test('a release policy that cannot be fetched leaves normal routing', async () => {
    const { state, service } = setup({ stored: SESSION });
    service.on('GET /platform/release-policy', 'offline');
    await state.start();
    expect(state.getSnapshot().releasePolicy).toBeNull();
    expect(firstScreenOf(state.getSnapshot())).toBe('onboarding');
  });

  test('the stored language installs a transport text hook in that language', async () => {
    const { state, api } = setup({ locale: 'ru_RU' });
    await state.start();
    expect(state.getSnapshot().locale).toEqual(RU_RU);
    expect(api._text('network.transportOffline', 'fallback')).toBe(
      'Нет подключения к интернету или не удалось связаться с сервером.',
    );
  });

  test('a result that arrives after the root was removed is dropped', async () => {
    const { state, events } = setup();
    const restoring = state.start();
    state.dispose();
    await restoring;
    expect(state.getSnapshot().booting).toBe(true);
    expect(events).toContain('links.dispose');
  });
});

describe('callbacks', () => {
  test('choosing Russian while signed in tells the service, saves "ru_RU" and re-renders in Russian', async () => {
    const { state, service, platform, api } = setup({ stored: SESSION });
    await state.start();
    await state.onLocaleChanged(RU_RU);
    expect(service.callsTo('PUT /auth/language').map((c) => c.body)).toEqual([{ language: 'ru' }]);
    expect(platform.preferences.values.get('tulmo_locale_v1')).toBe('ru_RU');
    expect(state.getSnapshot().locale).toEqual(RU_RU);
    expect(api._text('network.transportSlow', 'x')).toMatch(/^Соединение слишком медленное/);
  });

  test('a failing language request is ignored and signed out nothing is sent', async () => {
    const signedIn = setup({ stored: SESSION });
    await signedIn.state.start();
    signedIn.service.on('PUT /auth/language', { status: 500, body: {} });
    await signedIn.state.onLocaleChanged(RU_RU);
    expect(signedIn.state.getSnapshot().locale).toEqual(RU_RU);

    const signedOut = setup();
    await signedOut.state.start();
    await signedOut.state.onLocaleChanged(RU_RU);
    expect(signedOut.service.callsTo('PUT /auth/language')).toHaveLength(0);
  });

  test('a marketing tap opens offers only while signed in', async () => {
    const { state, events, tapMarketing, api } = setup();
    tapMarketing('early');
    await state.start();
    tapMarketing('on-login');
    api.accessToken = 'fresh';
    await state.onSignedIn();
    tapMarketing('d-1');
    expect(events.filter((e) => e === 'marketing.open')).toHaveLength(1);
  });

  test('sign-out returns to login; the next sign-in skips onboarding once it was done', async () => {
    const { state, api, platform, events } = setup({ stored: SESSION });
    await state.start();
    expect(firstScreenOf(state.getSnapshot())).toBe('onboarding');
    await new TokenStore(platform.secureStore, platform.random).markOnboardingDone();
    state.onOnboardingDone();
    state.onSignOut();
    expect(api.accessToken).toBeNull();
    expect(firstScreenOf(state.getSnapshot())).toBe('login');
    api.accessToken = 'again';
    await state.onSignedIn();
    expect(events.at(-1)).toBe('claim:again');
    expect(firstScreenOf(state.getSnapshot())).toBe('serviceGate');
  });

  test('dispose cancels the marketing subscription and the invite-link listener', async () => {
    const { state, events, marketingCancelled } = setup();
    await state.start();
    state.dispose();
    expect(marketingCancelled()).toBe(true);
    expect(events).toContain('links.dispose');
  });
});
