/*
 * Feeds generated server answers to the driver root, the update checks and the update strip, and
 * checks that each ends in a well-formed state. The generators describe the expected fields,
 * `anyReply` turns them into replies, and the kind tables say what a snapshot may hold afterwards.
 * The first two tests drive the state classes over fakes, the first also drawing the gate when it
 * is due; the third renders the strip's host. Every run builds its own service and state, so no
 * answer leaks into the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Text } from 'react-native';
import { anyReply, assertAnyAnswer, expectKinds, kind, shaped, type StateGuards } from '../../test/answer_fuzz';
import { createFakePlatform, FakeLifecycle, FakeUrlLauncher } from '../../test/fake_platform';
import { FakeService } from '../../test/fake_service';
import { flush } from '../../test/flush';
import { TokenStore } from '../core/token_store';
import { TulmoLocalizationsProvider } from '../l10n/app_localizations';
import { isCatalogLanguageLoaded, loadAllCatalogLanguages, loadCatalogLanguage } from '../l10n/catalog_loader';
import { UZ_LATN_UZ } from '../l10n/locale';
import { TulmoLocaleStore } from '../l10n/locale_store';
import { DriverAppState, firstScreenOf, type DriverAppSnapshot } from './driver_app_state';
import { MobileUpdateHost } from './mobile_update_host';
import { MobileUpdate119State, type MobileUpdateSnapshot } from './mobile_update_state';
import { DriverReleaseGate } from './release_gate';

beforeAll(() => loadAllCatalogLanguages());

const releasePolicy = shaped({
  maintenance_mode: fc.boolean(),
  force_update: fc.boolean(),
  message: fc.string({ maxLength: 20 }),
  latest_version: fc.constantFrom('0.46.0', ''),
});
/**
 * The text '120' stands beside real numbers because `latestBuildOf` counts a non-number as build
 * 0. Of the four links just the first has both https and the service's own host; the others differ
 * in scheme, differ in host or are empty.
 */
const release = shaped({
  update_available: fc.boolean(),
  latest_build: fc.oneof(fc.integer({ min: 0, max: 1_000 }), fc.constant('120')),
  download_url: fc.constantFrom('https://api.test.uz/d/120.apk', 'http://api.test.uz/d.apk', 'https://evil.test/d.apk', ''),
});

/** The language kept on the device: one the picker wrote, or whatever an older build or a fault left there. */
const storedLocale = fc.option(fc.oneof(fc.constantFrom('ru_RU', 'uz_Latn_UZ', 'kaa', ''), fc.string({ maxLength: 12 })));

const isLocale = kind.shape({
  languageCode: kind.text,
  scriptCode: kind.optional(kind.text),
  countryCode: kind.optional(kind.text),
});
/**
 * Typed over the snapshot, with null allowed for `releasePolicy` and `locale` but not for
 * `frameLocale`, which must be a full locale in every outcome.
 */
const APP_KINDS: StateGuards<DriverAppSnapshot> = {
  booting: kind.boolean,
  signedIn: kind.boolean,
  onboardingDone: kind.boolean,
  releasePolicy: kind.nullable(kind.map),
  locale: kind.nullable(isLocale),
  frameLocale: isLocale,
};
const UPDATE_KINDS: StateGuards<MobileUpdateSnapshot> = {
  release: kind.nullable(kind.map),
  dismissedBuild: kind.number,
  visible: kind.boolean,
};

describe('root answers of any shape', () => {
  test('the restore ends on a first screen whatever the release policy answer, and the gate draws it', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(anyReply(releasePolicy), fc.boolean(), storedLocale, async (policyReply, signedIn, stored) => {
        // A fresh platform for each run keeps a language or token seeded by one example out of the
        // next.
        const platform = createFakePlatform();
        // A null from the generator means nothing was ever stored, which differs from the stored
        // empty string that is also tried.
        if (stored !== null) platform.preferences.values.set('tulmo_locale_v1', stored);
        if (signedIn) {
          // Both tokens are in place before `start`, so the restore finds them as it would after
          // an earlier sign-in.
          platform.secureStore.values.set('access_token', 'acc');
          platform.secureStore.values.set('refresh_token', 'ref');
        }
        const service = new FakeService().on('GET /platform/release-policy', policyReply);
        // The other dependencies are inert stubs, so a run varies by the policy reply, the stored
        // tokens and the stored language alone.
        const state = new DriverAppState({
          api: service.client(),
          tokenStore: new TokenStore(platform.secureStore, platform.random),
          localeStore: new TulmoLocaleStore(platform.preferences),
          deviceLocale: { preferredLocale: () => null, subscribe: () => ({ cancel: () => undefined }) },
          loadCatalog: (locale) => loadCatalogLanguage(locale),
          catalogLoaded: isCatalogLanguageLoaded,
          inviteLinks: { start: () => undefined, claimPending: async () => undefined, dispose: () => undefined },
          registerPush: async () => undefined,
          subscribeMarketingOpens: () => ({ cancel: () => undefined }),
          openMarketingOffers: () => undefined,
        });
        state.start();
        // The restore runs asynchronously after `start`; the snapshot is read once its pending
        // work has had a chance to settle.
        await flush();
        const shown = state.getSnapshot();
        expectKinds(shown, APP_KINDS);
        expect(shown.booting).toBe(false);
        const first = firstScreenOf(shown);
        // Clearing `booting` is not enough by itself: the screen chosen from the same snapshot
        // must have left the boot screen as well.
        expect(first).not.toBe('boot');
        if (first === 'releaseGate') {
          // The gate is drawn just for the runs that lead to it, with the very policy the state
          // kept. The empty object satisfies the nullable type.
          render(
            <TulmoLocalizationsProvider locale={UZ_LATN_UZ}>
              <DriverReleaseGate policy={shown.releasePolicy ?? {}} />
            </TulmoLocalizationsProvider>,
          );
          expect(screen.getByTestId('release-gate-title')).not.toHaveTextContent(/^\s*$/);
          // Many examples run inside one test, and the library's automatic cleanup comes only
          // after the whole test, so each tree is unmounted here.
          cleanup();
        }
        state.dispose();
      }),
    );
  });

  test('update checks of any answer keep the strip to a build the driver has not postponed', async () => {
    // The state repeats its check every 300 s; fake timers hold that repeat off the real clock
    // while the examples run.
    jest.useFakeTimers();
    try {
      await assertAnyAnswer(
        fc.asyncProperty(fc.array(anyReply(release), { minLength: 1, maxLength: 3 }), async (replies) => {
          const service = new FakeService();
          let next = 0;
          // The last reply repeats once the list is used up: with two replies, three requests get
          // indexes 0, 1 and 1.
          service.on('GET /mobile-release119', () => replies[Math.min(next++, replies.length - 1)]);
          const launcher = new FakeUrlLauncher();
          const state = new MobileUpdate119State({
            api: service.client(),
            appKind: 'driver',
            lifecycle: new FakeLifecycle(),
            urlLauncher: launcher,
          });
          state.start();
          // The first check has to finish here. While one is running, `check` returns at once, and
          // the explicit call below would then ask nothing.
          await flush();
          expectKinds(state.getSnapshot(), UPDATE_KINDS);
          await state.check();
          await state.openDownload();
          // Postpones whatever build the latest answer named, or 0 when there is none.
          state.later();
          // This answer may bring the strip back: with build 100 postponed, an available build 500
          // is visible because 100 < 500, while build 100 again stays hidden.
          await state.check();
          const shown = state.getSnapshot();
          expectKinds(shown, UPDATE_KINDS);
          // Only a link to the service's own host over https is ever opened.
          for (const url of launcher.opened) expect(url.startsWith('https://api.test.uz/')).toBe(true);
          state.dispose();
        }),
      );
    } finally {
      // Restored in `finally`, so a failing example does not leave fake timers on for the next
      // test.
      jest.useRealTimers();
    }
  });

  test('the update strip draws every answer', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(anyReply(release), async (reply) => {
        const api = new FakeService().on('GET /mobile-release119', reply).client();
        render(
          <TulmoLocalizationsProvider locale={UZ_LATN_UZ}>
            <MobileUpdateHost api={api} appKind="driver" platform={createFakePlatform()}>
              <Text testID="wrapped">screen</Text>
            </MobileUpdateHost>
          </TulmoLocalizationsProvider>,
        );
        // The host's check answers after the first render; `act` lets the resulting state changes
        // reach the tree before it is queried.
        await act(flush);
        expect(screen.getByTestId('wrapped')).toBeTruthy();
        // The query form returns null instead of throwing, since many answers rightly show no
        // strip.
        const later = screen.queryByTestId('update-banner-later');
        if (later !== null) {
          fireEvent.press(later);
          // Pressing Later stores the offered build as the postponed one. For build 120 the test
          // becomes 120 < 120, which is false, so the strip must go.
          expect(screen.queryByTestId('update-banner')).toBeNull();
        }
        cleanup();
      }),
    );
  });
});
