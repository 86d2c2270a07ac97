import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { isJsonMap } from '../../lib/json';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverAccountSettingsScreen } from './driver_account_settings_screen';
import { DriverAccountSettingsState } from './driver_account_settings_state';

const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));
const flag = fc.oneof(member, fc.boolean());
const profile = fc.oneof(
  fc.jsonValue(),
  fc.record(
    { full_name: fc.oneof(member, fc.string({ maxLength: 12 })), phone: fc.oneof(member, fc.string()) },
    { requiredKeys: [] },
  ),
);
const notifications = fc.oneof(
  fc.jsonValue(),
  fc.record(
    { trip_push: flag, payment_push: flag, support_push: flag, work_push: flag, logistics_push: flag },
    { requiredKeys: [] },
  ),
);
const privacy = fc.oneof(
  fc.jsonValue(),
  fc.record({ marketing_push: flag, marketing_sms: flag, marketing_in_app: flag, product_research: flag }, { requiredKeys: [] }),
);
const session = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      id: fc.oneof(member, fc.integer(), fc.string({ maxLength: 4 })),
      device_id: fc.oneof(member, fc.constant('test-device'), fc.string({ maxLength: 6 })),
      device_name: fc.oneof(member, fc.string({ maxLength: 10 })),
      app_version: fc.oneof(member, fc.string({ maxLength: 6 })),
    },
    { requiredKeys: [] },
  ),
);
const request = fc.oneof(
  fc.jsonValue(),
  fc.record({ status: fc.oneof(member, fc.constantFrom('requested', 'in_review', 'completed')) }, { requiredKeys: [] }),
);
const list = (item: fc.Arbitrary<unknown>) => fc.oneof(fc.jsonValue(), fc.array(item, { maxLength: 5 }));

/** An answer, a refusal, or no network at all. */
const reply = (body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeReply> =>
  fc.oneof(
    { weight: 4, arbitrary: body.map((value): FakeReply => ({ body: value === undefined ? null : value })) },
    { weight: 1, arbitrary: fc.constant<FakeReply>({ status: 503, body: { detail: 'down' } }) },
    { weight: 1, arbitrary: fc.constant<FakeReply>('offline') },
  );

const answers = fc.record({
  profile: reply(profile),
  notifications: reply(notifications),
  sessions: reply(list(session)),
  privacy: reply(privacy),
  requests: reply(list(request)),
  put: reply(notifications),
});

type Answers = typeof answers extends fc.Arbitrary<infer T> ? T : never;

function script(service: FakeService, a: Answers): void {
  service
    .on('GET /auth/me', a.profile)
    .on('PATCH /auth/me', a.profile)
    .on('GET /auth/notification-preferences', a.notifications)
    .on('PUT /auth/notification-preferences', a.put)
    .on('GET /auth/sessions', a.sessions)
    .on('GET /privacy/preferences', a.privacy)
    .on('PUT /privacy/preferences', a.put)
    .on('GET /privacy/requests/me', a.requests)
    .on('POST /privacy/requests', a.put);
}

describe('account settings answers of any shape', () => {
  test('every step ends with items of the right kind and no flag left set', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (a) => {
        const service = new FakeService();
        script(service, a);
        const state = new DriverAccountSettingsState({
          api: service.client(),
          deviceId: async () => 'test-device',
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
        await flush();
        state.setName('Aziz Karimov');
        await state.saveName();
        await state.switchNotification('work_push', false);
        await state.switchPrivacy('marketing_sms', true);
        await state.requestPrivacy('export');
        const shown = state.getSnapshot();
        expect(shown).toMatchObject({ loading: false, saving: false, signingOut: false });
        for (const item of [shown.profile, shown.notifications, shown.privacy]) expect(isJsonMap(item)).toBe(true);
        expect(shown.sessions.every(isJsonMap)).toBe(true);
        expect(shown.privacyRequests.every(isJsonMap)).toBe(true);
        expect(typeof shown.name).toBe('string');
        state.dispose();
      }),
      { numRuns: 120 },
    );
  });

  test('the page draws every answer', async () => {
    await fc.assert(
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
        await act(async () => {
          await flush();
        });
        expect(screen.getByTestId('settings-logout-all')).toBeTruthy();
        expect(screen.queryByTestId('settings-active-work') === null).toBe(allowed);
        cleanup();
      }),
      { numRuns: 40 },
    );
  });
});
