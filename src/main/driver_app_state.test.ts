/*
 * Runs the root's state object without rendering anything, with fakes for the platform, the
 * service and the device language. A test builds it through setup, starts it, flushes pending
 * promises and reads the snapshot, often through firstScreenOf. Side effects such as push
 * registration and invite claims are written to one list, so their order can be asserted as well
 * as their number. Holding a request or a store read stops the start at a chosen point and shows
 * what has already been sent.
 */
import { TokenStore } from '../core/token_store';
import { localeTag, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from '../l10n/locale';
import { type PlatformLocale } from '../platform/types';
import { flush } from '../../test/flush';
import { isCatalogLanguageLoaded, loadCatalogLanguage } from '../l10n/catalog_loader';
import { TulmoLocaleStore } from '../l10n/locale_store';
import { createFakePlatform } from '../../test/fake_platform';
import { FakeService } from '../../test/fake_service';
import { DriverAppState, EARLY_CHANNELS_GRACE_MS, firstScreenOf, type DriverAppSnapshot } from './driver_app_state';

/**
 * Whatever is left out gets a default in setup: an empty secure store, no saved language and an
 * English device.
 */
interface Setup {
  stored?: Record<string, string>;
  locale?: string;
  device?: PlatformLocale | null;
  /** Whether a language's tables are in memory when the root is made; the real registry unless told. */
  catalogLoaded?: (locale: AppLocale) => boolean;
}

/** A device language the test can change, with the listener the root subscribes. */
function deviceLanguage(initial: PlatformLocale | null) {
  // Held in a closure, so preferredLocale gives the new value by the time change() calls the
  // listeners.
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    preferredLocale: () => current,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return { cancel: () => void listeners.delete(listener) };
    },
    change(next: PlatformLocale | null) {
      current = next;
      // Loops over a copy, because a listener may subscribe or cancel while it is being called.
      for (const listener of [...listeners]) listener();
    },
    listeners: () => listeners.size,
  };
}

/**
 * Builds a state object that has not been started, so a test can still replace answers or hold
 * requests before anything is read or sent.
 */
function setup(options: Setup = {}) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.secureStore.values.set(key, value);
  if (options.locale) platform.preferences.values.set('tulmo_locale_v1', options.locale);
  const service = new FakeService()
    .on('GET /platform/release-policy', { body: { maintenance_mode: false, force_update: false } })
    .on('PUT /auth/language', { body: { language: 'ru' } });
  const api = service.client();
  // Compares with undefined instead of using a null fallback: null is a valid input, a device that
  // names no language, and must not turn into English.
  const device = deviceLanguage(options.device === undefined ? { languageCode: 'en', countryCode: 'US' } : options.device);
  const loaded: string[] = [];
  const events: string[] = [];
  // Filled when the state object subscribes. Cancelling sets the flag but keeps the listener, and
  // the flag is never reset, so after a start, dispose and start it stays true.
  let marketingListener: ((id: string) => void) | null = null;
  let marketingCancelled = false;
  const state = new DriverAppState({
    api,
    tokenStore: new TokenStore(platform.secureStore, platform.random),
    localeStore: new TulmoLocaleStore(platform.preferences),
    deviceLocale: device,
    // Notes the language and then loads the real tables, because several tests compare the actual
    // Russian transport texts.
    loadCatalog: async (locale) => {
      loaded.push(localeTag(locale));
      await loadCatalogLanguage(locale);
    },
    catalogLoaded: options.catalogLoaded ?? isCatalogLanguageLoaded,
    inviteLinks: {
      start: () => void events.push('links.start'),
      // Records the access token the client holds at the moment of the claim, so
      // "claim:stored-access" proves that the session was set first; without one it would read
      // "claim:none".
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
    device,
    loaded,
    // Before the state object has subscribed there is no listener, and the tap goes nowhere.
    tapMarketing: (id: string) => marketingListener?.(id),
    marketingCancelled: () => marketingCancelled,
  };
}

/** Starts the root and waits until its restore has applied. */
async function startAndRestore(state: DriverAppState): Promise<void> {
  // start() is not awaited; the flush is what lets the reads and requests it began settle.
  state.start();
  await flush();
}

/**
 * The device identifier contains a space and a slash, so it shows whether the query is encoded.
 * There is no onboarding mark, so this session on its own leads to the onboarding screen.
 */
const SESSION = { access_token: 'stored-access', refresh_token: 'stored-refresh', device_id: 'dev id/1' };

describe('first screen', () => {
  // Left unchanged this leads to serviceGate, so the result of a row comes from the fields that
  // the row replaces.
  const base: DriverAppSnapshot = {
    booting: false,
    signedIn: true,
    onboardingDone: true,
    releasePolicy: null,
    locale: null,
    frameLocale: UZ_CYRL_UZ,
  };
  // The rows fix the precedence: booting, then the policy, then the session, then onboarding. A
  // flag blocks only when it is the boolean true; the text "true" and the number 1 both fall
  // through to serviceGate.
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

describe('the boot screen language', () => {
  test.each<[string, Setup, AppLocale]>([
    ['a Latin phone', { device: { languageCode: 'uz', scriptCode: 'Latn', countryCode: 'UZ' } }, UZ_LATN_UZ],
    ['a Russian phone', { device: { languageCode: 'ru', countryCode: 'RU' } }, RU_RU],
    ['a stored Russian choice on a Latin phone', { locale: 'ru_RU', device: { languageCode: 'uz', scriptCode: 'Latn' } }, RU_RU],
  ])('%s: shown as soon as its tables are loaded, while the release policy is still out', async (_, options, shown) => {
    // Reports the tables as missing whatever earlier tests have loaded; otherwise the first
    // snapshot could already name the expected language and the switch would go unseen.
    const { state, service } = setup({ ...options, catalogLoaded: () => false });
    const policy = service.hold('GET /platform/release-policy');
    // Before its tables are in memory the frame names the language it can show.
    expect(state.getSnapshot().frameLocale).toEqual(UZ_CYRL_UZ);
    state.start();
    await flush();
    expect(policy.pending).toHaveLength(1);
    // Still booting, yet already in the expected language: showing the language must not depend on
    // the policy's answer.
    expect(state.getSnapshot()).toMatchObject({ booting: true, frameLocale: shown });
    policy.release({ body: { maintenance_mode: false, force_update: false } });
    await flush();
    expect(state.getSnapshot()).toMatchObject({ booting: false, frameLocale: shown });
  });

  // The counterpart of the case above: no start() is called, so the language has to be settled in
  // the constructor.
  test('a language whose tables are in memory is shown from the first frame', () => {
    const { state } = setup({ device: { languageCode: 'ru' }, catalogLoaded: () => true });
    expect(state.getSnapshot().frameLocale).toEqual(RU_RU);
  });
});

describe('restore', () => {
  test('without stored tokens the login follows and nothing is registered or claimed', async () => {
    // The exact event list matters here, since a push registration or a claim without a session
    // would add an entry to it.
    const { state, events, service, platform } = setup();
    await startAndRestore(state);
    expect(firstScreenOf(state.getSnapshot())).toBe('login');
    expect(events).toEqual(['links.start']);
    const [policy] = service.callsTo('GET /platform/release-policy');
    const deviceId = platform.secureStore.values.get('device_id') ?? '';
    // Nothing was stored, so the restore itself must have made and saved a 32-character
    // identifier. The same value has to appear in the policy request, not a second one.
    expect(deviceId).toHaveLength(32);
    expect(policy.path).toBe(`/platform/release-policy?app=driver&version=0.45.10&install_id=${deviceId}`);
  });

  test('a stored session is set on the client, then push registration, then the invite claim', async () => {
    const { state, events, api, service } = setup({ stored: { ...SESSION, product_onboarding_v1: 'done' } });
    await startAndRestore(state);
    expect([api.accessToken, api.refreshToken, api.deviceId]).toEqual(['stored-access', 'stored-refresh', 'dev id/1']);
    // The order is part of the contract: both later steps need the session, and the claim entry
    // carries the token that was in place when it ran.
    expect(events).toEqual(['links.start', 'push.register', 'claim:stored-access']);
    expect(service.callsTo('GET /platform/release-policy')[0].path).toContain('&install_id=dev%20id%2F1');
    expect(firstScreenOf(state.getSnapshot())).toBe('serviceGate');
  });

  // Failing to fetch the policy must not lock a driver out: it stays null, blocks nothing, and the
  // stored session without an onboarding mark goes on to onboarding.
  test('a release policy that cannot be fetched leaves normal routing', async () => {
    const { state, service } = setup({ stored: SESSION });
    service.on('GET /platform/release-policy', 'offline');
    await startAndRestore(state);
    expect(state.getSnapshot().releasePolicy).toBeNull();
    expect(firstScreenOf(state.getSnapshot())).toBe('onboarding');
  });

  test('the stored language installs a transport text hook in that language', async () => {
    const { state, api } = setup({ locale: 'ru_RU' });
    await startAndRestore(state);
    expect(state.getSnapshot().locale).toEqual(RU_RU);
    // The second argument is the text used when the hook has no translation, so getting the
    // Russian sentence proves that the hook and its tables are in place.
    expect(api._text('network.transportOffline', 'fallback')).toBe(
      'Нет подключения к интернету или не удалось связаться с сервером.',
    );
  });

  // dispose() comes in the same turn as start(), before any read can answer. The snapshot must
  // then stay as it was, which is why booting is still true after the flush.
  test('a result that arrives after the root was removed is dropped', async () => {
    const { state, events } = setup();
    state.start();
    state.dispose();
    await flush();
    expect(state.getSnapshot().booting).toBe(true);
    expect(events).toContain('links.dispose');
  });
});

/** Holds every read of the secure store until released, so a test sees which reads are out at once. */
function holdStoreReads(store: { getItem(key: string): Promise<string | null> }) {
  // Bound before the method is replaced, so a released read reaches the original and not the
  // holding version.
  const read = store.getItem.bind(store);
  const waiting: { key: string; go: () => void }[] = [];
  // A call only puts its key in the list; the real read begins when go() runs, and its result or
  // failure is passed to the caller's promise.
  store.getItem = (key: string) =>
    new Promise<string | null>((resolve, reject) => waiting.push({ key, go: () => void read(key).then(resolve, reject) }));
  return {
    // Sorted, so a test checks which reads are waiting without depending on the order in which
    // they were issued.
    pending: () => waiting.map((w) => w.key).sort(),
    releaseAll: () => {
      // splice(0) empties the list before the first read runs, so a read requested as a
      // consequence waits for the next release.
      for (const w of waiting.splice(0)) w.go();
    },
  };
}

describe('what the start waits for', () => {
  test('the stored values are read at once, and the release policy is asked once the session and device are known', async () => {
    const { state, service, platform } = setup({ stored: SESSION, locale: 'ru_RU' });
    const reads = holdStoreReads(platform.secureStore);
    let localeReads = 0;
    const readLocale = platform.preferences.getString.bind(platform.preferences);
    platform.preferences.getString = (key: string) => {
      localeReads += 1;
      return readLocale(key);
    };
    state.start();
    await flush();
    // All four keys are waiting together, which shows parallel reads; a chain of reads would have
    // only its first key here.
    expect(reads.pending()).toEqual(['access_token', 'device_id', 'product_onboarding_v1', 'refresh_token']);
    expect(localeReads).toBe(1);
    // The policy request carries the token and the device identifier, so nothing may be sent while
    // those reads are still out.
    expect(service.calls).toEqual([]);
    reads.releaseAll();
    await flush();
    expect(service.callsTo('GET /platform/release-policy').map((c) => c.authorization)).toEqual(['Bearer stored-access']);
    expect(state.getSnapshot()).toMatchObject({ booting: false, signedIn: true, locale: RU_RU });
  });

  // The channels are of use to the login alone, so they are asked only when the restore finds no
  // session.
  test.each([
    ['no session: the channels are asked while the policy is out', {}, ['/platform/release-policy', '/auth/otp/channels']],
    ['a stored session: no channels are asked', SESSION, ['/platform/release-policy']],
  ])('%s', async (_name, stored, sent) => {
    const { state, service } = setup({ stored });
    const policy = service.hold('GET /platform/release-policy');
    service.hold('GET /auth/otp/channels');
    state.start();
    await flush();
    expect(state.getSnapshot().booting).toBe(true);
    expect(policy.pending).toHaveLength(1);
    expect(service.calls.map((c) => c.path.split('?')[0])).toEqual(sent);
    // Compares by reference, which works because the table passes the SESSION object itself; a
    // copy in the row would make this expect no authorization.
    expect(service.calls.every((c) => c.authorization === (stored === SESSION ? 'Bearer stored-access' : null))).toBe(true);
  });

  test('the early channel answer is given once, whether the policy or the channels answer first', async () => {
    // Both orders of answering are tried, each with a state object of its own, since either answer
    // may be the later one.
    for (const channelsFirst of [true, false]) {
      const { state, service } = setup();
      const policy = service.hold('GET /platform/release-policy');
      const channels = service.hold('GET /auth/otp/channels');
      state.start();
      await flush();
      const answers = [
        () => channels.release({ body: { telegram: true, sms: false } }),
        () => policy.release({ body: { maintenance_mode: false, force_update: false } }),
      ];
      // reverse() changes the array in place, which does no harm because it is built anew in each
      // round.
      for (const answer of channelsFirst ? answers : answers.reverse()) {
        answer();
        await flush();
      }
      expect(firstScreenOf(state.getSnapshot())).toBe('login');
      const early = state.earlyChannelsForLogin();
      // answered can be read without using anything up, while take() hands over the promise once
      // and then gives null. A login mounted later therefore has to ask for itself.
      expect(early?.answered).toEqual({ telegram: true, sms: false });
      await expect(early?.take()).resolves.toEqual({ telegram: true, sms: false });
      expect(early?.take()).toBeNull();
      expect(service.callsTo('GET /auth/otp/channels')).toHaveLength(1);
    }
  });

  // The policy is answered straight away by setup, so the held channel request is the only thing
  // that can keep booting true here.
  test('once the policy has answered, the boot screen waits for the channels a moment, so the login comes with them', async () => {
    const { state, service } = setup();
    const channels = service.hold('GET /auth/otp/channels');
    state.start();
    await flush();
    expect(state.getSnapshot().booting).toBe(true);
    channels.release({ body: { telegram: false, sms: true } });
    await flush();
    expect(state.getSnapshot().booting).toBe(false);
    expect(state.earlyChannelsForLogin()?.answered).toEqual({ telegram: false, sms: true });
  });

  test('channels that do not come within the grace do not hold the login back any longer', async () => {
    // Switched on before the state object exists, so that its grace timer is a fake one; the
    // finally block restores real timers even if an assertion fails.
    jest.useFakeTimers();
    try {
      const { state, service } = setup();
      const channels = service.hold('GET /auth/otp/channels');
      state.start();
      await flush();
      // Tests the exact boundary: one millisecond before the grace ends the boot screen still
      // stands, and the last millisecond ends it.
      jest.advanceTimersByTime(EARLY_CHANNELS_GRACE_MS - 1);
      await flush();
      expect(state.getSnapshot().booting).toBe(true);
      jest.advanceTimersByTime(1);
      await flush();
      expect(state.getSnapshot().booting).toBe(false);
      // The late request is still unanswered, so it was the timer and not an answer that ended the
      // boot.
      expect(channels.pending).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed early channel request is handed on as a failure, for the login to ask itself', async () => {
    const { state, service } = setup();
    service.on('GET /auth/otp/channels', 'offline');
    await startAndRestore(state);
    const early = state.earlyChannelsForLogin();
    // A null answered alone does not tell a failure from an answer still under way; take() does,
    // by rejecting.
    expect(early?.answered).toBeNull();
    await expect(early?.take()).rejects.toThrow();
  });
});

describe('callbacks', () => {
  test('choosing Russian while signed in tells the service, saves "ru_RU" and re-renders in Russian', async () => {
    const { state, service, platform, api } = setup({ stored: SESSION });
    await startAndRestore(state);
    await state.onLocaleChanged(RU_RU);
    // The service gets the bare language code "ru", while the phone keeps the full locale "ru_RU".
    expect(service.callsTo('PUT /auth/language').map((c) => c.body)).toEqual([{ language: 'ru' }]);
    expect(platform.preferences.values.get('tulmo_locale_v1')).toBe('ru_RU');
    expect(state.getSnapshot().locale).toEqual(RU_RU);
    expect(api._text('network.transportSlow', 'x')).toMatch(/^Соединение слишком медленное/);
  });

  // The chosen language is applied even when the service answers 500. Signed out there is no
  // account to tell, so the choice stays on the phone and no request is made.
  test('a failing language request is ignored and signed out nothing is sent', async () => {
    const signedIn = setup({ stored: SESSION });
    await startAndRestore(signedIn.state);
    signedIn.service.on('PUT /auth/language', { status: 500, body: {} });
    await signedIn.state.onLocaleChanged(RU_RU);
    expect(signedIn.state.getSnapshot().locale).toEqual(RU_RU);

    const signedOut = setup();
    await startAndRestore(signedOut.state);
    await signedOut.state.onLocaleChanged(RU_RU);
    expect(signedOut.service.callsTo('PUT /auth/language')).toHaveLength(0);
  });

  test('a marketing tap opens offers only while signed in', async () => {
    const { state, events, tapMarketing, api } = setup();
    // Of the three taps only the last counts: the first comes before start(), when nothing is
    // subscribed, and the second reaches the listener while no one is signed in.
    tapMarketing('early');
    await startAndRestore(state);
    tapMarketing('on-login');
    api.setSession('fresh', 'fresh-refresh');
    await state.onSignedIn();
    tapMarketing('d-1');
    expect(events.filter((e) => e === 'marketing.open')).toHaveLength(1);
  });

  test('sign-out returns to login; the next sign-in skips onboarding once it was done', async () => {
    const { state, api, platform, events } = setup({ stored: SESSION });
    await startAndRestore(state);
    expect(firstScreenOf(state.getSnapshot())).toBe('onboarding');
    // Saves the mark through a second TokenStore on the same secure store, so the stored value and
    // the state in memory agree before the sign-out.
    await new TokenStore(platform.secureStore, platform.random).markOnboardingDone();
    state.onOnboardingDone();
    state.onSignOut();
    // Nothing is awaited after onSignOut(), so the client must lose its token, and the route must
    // change, within that call.
    expect(api.accessToken).toBeNull();
    expect(firstScreenOf(state.getSnapshot())).toBe('login');
    api.setSession('again', 'again-refresh');
    await state.onSignedIn();
    // The claim is the last recorded step of a sign-in and carries the new token, not the one from
    // before the sign-out.
    expect(events.at(-1)).toBe('claim:again');
    expect(firstScreenOf(state.getSnapshot())).toBe('serviceGate');
  });

  test('dispose cancels the marketing subscription and the invite-link listener', async () => {
    const { state, events, marketingCancelled } = setup();
    await startAndRestore(state);
    state.dispose();
    expect(marketingCancelled()).toBe(true);
    expect(events).toContain('links.dispose');
  });
});

describe('remount and language', () => {
  // A second start must join the restore already under way instead of beginning another, while the
  // subscriptions dropped by dispose() have to be made again. One listener and one opened page
  // show that none is doubled.
  test('start, dispose and start again restores once and keeps one marketing and one device listener', async () => {
    const { state, events, device, tapMarketing } = setup({ stored: { ...SESSION, product_onboarding_v1: 'done' } });
    state.start();
    state.dispose();
    state.start();
    await flush();
    expect(events.filter((e) => e === 'push.register')).toHaveLength(1);
    expect(firstScreenOf(state.getSnapshot())).toBe('serviceGate');
    expect(device.listeners()).toBe(1);
    tapMarketing('d-1');
    expect(events.filter((e) => e === 'marketing.open')).toHaveLength(1);
  });

  test('a Russian device with no stored choice gets Russian transport texts from the first failure', async () => {
    const { state, api, service } = setup({ device: { languageCode: 'ru', countryCode: 'RU' } });
    // Even the first request fails, so the Russian texts cannot depend on any answer from the
    // service, only on the device language.
    service.on('GET /platform/release-policy', 'offline').on('GET /anything', 'offline');
    await startAndRestore(state);
    expect(state.getSnapshot().frameLocale).toEqual(RU_RU);
    await expect(api.get('/anything')).rejects.toThrow('Нет подключения к интернету или не удалось связаться с сервером.');
  });

  test('following the device: a language change while running re-renders and rebinds the transport texts', async () => {
    const { state, api, device, loaded } = setup({ device: { languageCode: 'uz', scriptCode: 'Cyrl' } });
    await startAndRestore(state);
    // No language was saved, so the device decides. The change has to load the tables, switch the
    // frame and replace the transport hook, and one assertion covers each.
    device.change({ languageCode: 'ru' });
    await flush();
    expect(state.getSnapshot().frameLocale).toEqual(RU_RU);
    expect(loaded.at(-1)).toBe('ru-RU');
    expect(api._text('network.transportOffline', 'x')).toMatch(/^Нет подключения/);
  });

  // A saved choice outranks the device, so the frame keeps Latin Uzbek although the device now
  // reports Russian.
  test('a chosen language is not overridden by the device', async () => {
    const { state, device } = setup({ locale: 'uz_Latn_UZ' });
    await startAndRestore(state);
    device.change({ languageCode: 'ru' });
    await flush();
    expect(state.getSnapshot().frameLocale).toEqual(UZ_LATN_UZ);
  });

  test('a device identifier that cannot be read keeps the stored session', async () => {
    const { state, api, platform } = setup({ stored: { access_token: 'a', refresh_token: 'r' } });
    const read = platform.secureStore.getItem.bind(platform.secureStore);
    // Only the device identifier fails while the tokens can still be read. The restore has to
    // treat that failure apart from the token reads, or a driver would lose the session over an
    // unreadable identifier.
    platform.secureStore.getItem = async (key: string) => {
      if (key === 'device_id') throw new Error('keystore busy');
      return read(key);
    };
    await startAndRestore(state);
    expect([api.accessToken, api.refreshToken]).toEqual(['a', 'r']);
    expect(state.getSnapshot().signedIn).toBe(true);
  });
});
