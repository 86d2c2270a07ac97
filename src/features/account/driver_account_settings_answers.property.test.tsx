/*
 * Feeds randomly shaped service replies to the account settings state and to its screen, and
 * checks that neither ends with values of the wrong kind or a load still running. The generators
 * build one set of replies per run, and script binds them to the routes of a fake service. One
 * property then calls the state object directly, while the other goes through the rendered page.
 * Each run makes its own service, so nothing carries over to the next.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import {
  answerTheRest,
  anyReply,
  assertAnyAnswer,
  expectKinds,
  kind,
  listOf,
  shaped,
  type StateGuards,
} from '../../../test/answer_fuzz';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { isJsonMap } from '../../lib/json';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverAccountSettingsScreen } from './driver_account_settings_screen';
import { DriverAccountSettingsState, type AccountSettingsSnapshot } from './driver_account_settings_state';

const profile = shaped({ full_name: fc.string({ maxLength: 12 }), phone: fc.string() });
const notifications = shaped({
  trip_push: fc.boolean(),
  payment_push: fc.boolean(),
  support_push: fc.boolean(),
  work_push: fc.boolean(),
  logistics_push: fc.boolean(),
});
const privacy = shaped({
  marketing_push: fc.boolean(),
  marketing_sms: fc.boolean(),
  marketing_in_app: fc.boolean(),
  product_research: fc.boolean(),
});
/**
 * 'test-device' is the id the first test gives to the state, and a random string of at most six
 * characters cannot equal it. Runs can therefore hold sessions of this device as well as of
 * others.
 */
const session = shaped({
  id: fc.oneof(fc.integer(), fc.string({ maxLength: 4 })),
  device_id: fc.oneof(fc.constant('test-device'), fc.string({ maxLength: 6 })),
  device_name: fc.string({ maxLength: 10 }),
  app_version: fc.string({ maxLength: 6 }),
});
const request = shaped({ status: fc.constantFrom('requested', 'in_review', 'completed') });

/** A body the client takes for the read: an object, or a list. */
const taken = (body: fc.Arbitrary<unknown>, list = false): fc.Arbitrary<FakeReply> =>
  body.filter((value) => (list ? Array.isArray(value) : isJsonMap(value))).map((value): FakeReply => ({ body: value }));

/**
 * Replies to the writes, shared by both halves of answers. The single put reply serves both PUT
 * routes, so the privacy write is answered from the notifications generator too.
 */
const actions = {
  patched: anyReply(profile),
  put: anyReply(notifications),
  rest: fc.array(anyReply(), { minLength: 1, maxLength: 4 }),
};

/**
 * The five reads apply together or not at all: half the runs answer them all with bodies the
 * client takes (members still of any kind), so the sections are reached; the others anyhow.
 */
const answers = fc.oneof(
  fc.record({
    profile: taken(profile),
    notifications: taken(notifications),
    sessions: taken(listOf(session), true),
    privacy: taken(privacy),
    requests: taken(listOf(request), true),
    ...actions,
  }),
  fc.record({
    profile: anyReply(profile),
    notifications: anyReply(notifications),
    sessions: anyReply(listOf(session)),
    privacy: anyReply(privacy),
    requests: anyReply(listOf(request)),
    ...actions,
  }),
);

/**
 * Takes the generated type out of the arbitrary, so script follows the two records above without a
 * second declaration to keep in step.
 */
type Answers = typeof answers extends fc.Arbitrary<infer T> ? T : never;

/**
 * The kind each snapshot member must have whatever was answered. The lists are checked down to
 * their items, and deviceId is the one member that may be null.
 */
const ACCOUNT_SETTINGS_KINDS: StateGuards<AccountSettingsSnapshot> = {
  loading: kind.boolean,
  saving: kind.boolean,
  signingOut: kind.boolean,
  profile: kind.map,
  notifications: kind.map,
  sessions: kind.list(kind.map),
  privacy: kind.map,
  privacyRequests: kind.list(kind.map),
  deviceId: kind.nullable(kind.text),
  name: kind.text,
};

function script(service: FakeService, a: Answers): void {
  service
    .on('GET /auth/me', a.profile)
    .on('PATCH /auth/me', a.patched)
    .on('GET /auth/notification-preferences', a.notifications)
    .on('PUT /auth/notification-preferences', a.put)
    .on('GET /auth/sessions', a.sessions)
    .on('GET /privacy/preferences', a.privacy)
    .on('PUT /privacy/preferences', a.put)
    .on('GET /privacy/requests/me', a.requests);
  // The routes above name no call for sending a privacy request or revoking a session; the one to
  // four spare replies are handed over here for whatever is not named.
  answerTheRest(service, a.rest);
}

describe('account settings answers of any shape', () => {
  test('every loader ends with items of the right kind and no flag left set', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(answers, async (a) => {
        // Service and state are built inside the property, because fast-check calls it many times
        // within one test and scripted replies must not pass from run to run.
        const service = new FakeService();
        script(service, a);
        const state = new DriverAccountSettingsState({
          api: service.client(),
          deviceId: async () => 'test-device',
          // Returns the key itself, so the state can ask for texts without a language table.
          text: (key) => key,
          showSnack: () => undefined,
          signOutAllowed: true,
          prepareSignOut: async () => undefined,
          confirmLogoutAll: async () => false,
          signOutSession: async () => undefined,
          closePages: () => undefined,
          onSignOut: () => undefined,
        });
        state.start();
        // Lets the replies to the reads arrive, so that the first check sees the loaded state
        // before any write has touched it.
        await flush();
        expectKinds(state.getSnapshot(), ACCOUNT_SETTINGS_KINDS);
        // Set by hand before saving, because the profile reply may have left any text, or none, as
        // the name.
        state.setName('Aziz Karimov');
        // Every write is awaited before the next one starts, so the flags read at the end belong
        // to finished work and not to a call still under way.
        await state.saveName();
        await state.switchNotification('work_push', false);
        await state.switchPrivacy('marketing_sms', true);
        await state.requestPrivacy('export');
        await state.revokeSession('s-1');
        const shown = state.getSnapshot();
        expectKinds(shown, ACCOUNT_SETTINGS_KINDS);
        // All three flags must be down after failed replies as well as good ones: one left up
        // would keep the spinner on the page or a button disabled.
        expect(shown).toMatchObject({ loading: false, saving: false, signingOut: false });
        state.dispose();
      }),
    );
  });

  test('the page draws every answer', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(answers, fc.boolean(), async (a, allowed) => {
        const service = new FakeService();
        script(service, a);
        renderScreen(
          <PageHandleProvider controller={new PageStackController()} pageKey="settings">
            <DriverAccountSettingsScreen
              api={service.client()}
              onSignOut={() => undefined}
              signOutAllowed={allowed}
              prepareSignOut={async () => undefined}
            />
          </PageHandleProvider>,
          { service },
        );
        // Wrapped in act so that the updates caused by the replies are rendered before the queries
        // below look at the page.
        await act(async () => {
          await flush();
        });
        // This button closes the last card and is not drawn beside the spinner, so finding it
        // shows that the page got past loading.
        expect(screen.getByTestId('settings-logout-all')).toBeTruthy();
        // The note is there exactly when signing out is not allowed: with allowed true the query
        // must give null, with false an element.
        expect(screen.queryByTestId('settings-active-work') === null).toBe(allowed);
        // The switches, a privacy request and a revoke write back whatever the service answers.
        const settle = () =>
          act(async () => {
            await flush();
          });
        const work = screen.queryByTestId('settings-notify-work_push');
        if (work !== null) {
          fireEvent(work, 'valueChange', false);
          await settle();
        }
        // The revoke button exists only when the first session belongs to another device, so a
        // missing one is skipped. Each id is looked up just before its press, since the press
        // before it may have changed the list.
        for (const id of ['settings-export', 'settings-session-0-revoke']) {
          const button = screen.queryByTestId(id);
          if (button === null) continue;
          fireEvent.press(button);
          await settle();
        }
        expect(screen.getByTestId('settings-logout-all')).toBeTruthy();
        // No load is left running whatever was answered.
        expect(screen.queryByTestId('settings-loading', { includeHiddenElements: true })).toBeNull();
        // Automatic cleanup works between tests, not between the runs inside one, so each run
        // unmounts its own page.
        cleanup();
      }),
    );
  });
});
