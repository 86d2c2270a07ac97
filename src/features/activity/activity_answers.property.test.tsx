/*
 * Feeds generated service answers, well formed or not, to the activity feed, the unread counter
 * and the activity page, and checks that they cope. The generators lean toward realistic items, so
 * that runs get past the first parsing step, and mix in arbitrary JSON and failures. State tests
 * call the loaders directly and check the kinds of the snapshot fields; the page test renders the
 * screen and taps what it finds. Each run builds its own service and state, so no run sees
 * another's data.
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
import { createFakePlatform } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { homeDeps, RecordingReporter, scriptHome } from '../home/home_fixture';
import { DriverHomeState } from '../home/home_state';
import { DriverActivityScreen } from './driver_activity_screen';
import { DriverActivityState, type ActivitySnapshot } from './activity_state';

/**
 * JSON has no undefined, so it is added by hand to stand for a missing field.
 */
const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));
/**
 * Mixes real ISO times with arbitrary text and JSON. Invalid dates are excluded because
 * toISOString throws on them, which would fail the generator and not the code under test.
 */
const stamp = fc.oneof(
  member,
  fc.date({ min: new Date(2000, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }).map((d) => d.toISOString()),
  fc.string(),
);
/**
 * Ids are often drawn from 0 to 3, so that lists with repeated ids come up regularly.
 */
const item = shaped({
  id: fc.oneof(fc.integer({ min: 0, max: 3 }), fc.integer()),
  kind: fc.constantFrom('trip', 'payment', 'safety', 'support', 'work', 'logistics', 'promo'),
  title: fc.string({ maxLength: 12 }),
  body: fc.string({ maxLength: 40 }),
  created_at: stamp,
  is_read: fc.boolean(),
});
const feed = listOf(item);
/**
 * The kinds each snapshot field must keep whatever was answered: error may be null or text, and
 * items must be a list of objects.
 */
const ACTIVITY_KINDS: StateGuards<ActivitySnapshot> = {
  loading: kind.boolean,
  error: kind.nullable(kind.text),
  items: kind.list(kind.map),
  loadedAt: kind.number,
};
/** The unread count's own replies (the home's top bar reads them; its check needs to tell a failure). */
const reply = (body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeReply> =>
  fc.oneof(
    body.map((value): FakeReply => ({ body: value === undefined ? null : value })),
    fc.constant<FakeReply>({ status: 503, body: { detail: 'down' } }),
    fc.constant<FakeReply>('offline'),
  );

describe('activity answers of any shape', () => {
  test('the feed loader and the read marks never throw; the items are objects', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(
        anyReply(feed),
        anyReply(feed),
        anyReply(),
        fc.array(anyReply(), { minLength: 1, maxLength: 6 }),
        async (answer, reload, all, rest) => {
          const service = new FakeService().on('GET /activity/me', answer).on('POST /activity/me/read-all', all);
          // Gives the remaining routes generated replies as well, so that marking an item read
          // also meets odd answers.
          answerTheRest(service, rest);
          const state = new DriverActivityState(service.client());
          state.start();
          await flush();
          expectKinds(state.getSnapshot(), ACTIVITY_KINDS);
          // Walks the list taken from this one snapshot, so a snapshot published by a mark does
          // not change which items are visited.
          for (const each of state.getSnapshot().items) await state._markRead(each);
          await state._markAll();
          // Swaps in a second answer before loading again, which covers a reload over items
          // already shown, for instance a good feed followed by a failure.
          service.on('GET /activity/me', reload);
          await state._load();
          const shown = state.getSnapshot();
          expectKinds(shown, ACTIVITY_KINDS);
          // Loading has to end whatever the reply was, or the page would keep showing its
          // placeholders.
          expect(shown.loading).toBe(false);
          state.dispose();
        },
      ),
    );
  });

  test('the unread count of any answer is a whole number, and a failure keeps the one before', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(reply(fc.oneof(fc.jsonValue(), fc.record({ unread: member }))), async (answer) => {
        const service = new FakeService();
        const home = scriptHome(service);
        // Scripted after the home's own replies, so this route answers with the generated value.
        service.on('GET /activity/me/unread-count', answer);
        const platform = createFakePlatform();
        const state = new DriverHomeState(
          homeDeps({ api: home.api, platform, reporter: new RecordingReporter(() => service.calls.length) }),
        );
        // Starts from a known count, so the check after a failure can tell that the earlier value
        // was kept.
        state.apply({ activityUnread: 3 });
        await state.topBar._loadActivityUnread();
        const count = state.getSnapshot().activityUnread;
        expect(Number.isInteger(count)).toBe(true);
        // A failure is either a plain string reply such as 'offline' or a status of 400 and above.
        // A reply without a status counts as 200, and then only the whole-number check applies.
        if (typeof answer === 'string' || (answer.status ?? 200) >= 400) expect(count).toBe(3);
      }),
    );
  });

  test('the page draws every feed and every item can be tapped', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(anyReply(feed), async (answer) => {
        const service = new FakeService().on('GET /activity/me', answer).on('POST /activity/me/read-all', { body: {} });
        renderScreen(
          <PageHandleProvider controller={new PageStackController()} pageKey="activity">
            <DriverActivityScreen api={service.client()} />
          </PageHandleProvider>,
          { service },
        );
        await act(async () => {
          await flush();
        });
        expect(screen.queryByTestId('activity-loading')).toBeNull();
        // A failed or empty feed draws no items, so the taps depend on what is on screen. Pressing
        // must not throw, whatever the item holds.
        const first = screen.queryByTestId('activity-item-0');
        if (first !== null) fireEvent.press(first);
        const markAll = screen.queryByTestId('activity-mark-all');
        if (markAll !== null) fireEvent.press(markAll);
        await act(async () => {
          await flush();
        });
        // The library's automatic cleanup runs after a test, not after each generated run, so
        // without this call the trees of earlier runs would stay mounted.
        cleanup();
      }),
    );
  });
});
