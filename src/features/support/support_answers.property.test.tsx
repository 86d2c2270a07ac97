/*
 * Feeds the support centre, disputes and lost-items features with answers of many shapes and
 * checks that nothing throws and no load is left running. The earlier tests build the state
 * objects directly on a fake service and hold their snapshots against tables of expected kinds;
 * the later ones render the pages and press their way through them. Since one test runs many
 * generated cases, every case makes its own service and ends by disposing of its state or
 * unmounting its page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import {
  answerTheRest,
  anyJson,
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
import { DriverSupportCenterScreen } from './driver_support_center_screen';
import { DriverDisputesScreen } from './disputes_screen';
import { DriverDisputesState, type DisputesSnapshot } from './disputes_state';
import { DriverLostItemsScreen } from './lost_items_screen';
import { DriverLostItemsState, type LostItemsSnapshot } from './lost_items_state';
import { DriverSupportCenterState, type SupportCenterSnapshot } from './support_center_state';

const word = fc.string({ maxLength: 12 });
/**
 * One pool serves support requests, disputes and lost items alike, so a list regularly holds a
 * status that belongs to another kind of case.
 */
const status = fc.constantFrom(
  'open',
  'resolved',
  'closed',
  'rejected',
  'in_review',
  'found',
  'not_found',
  'return_arranged',
  'returned',
  'waiting_user',
  'waiting_provider',
);
/**
 * Ids stay within 1 to 3 so that an opened dispute matches one of the timeline routes registered
 * for those ids further down.
 */
const entry = shaped({ id: fc.integer({ min: 1, max: 3 }), status, subject: word, description: word, resolution_note: word });
const list = listOf(entry);
/** A list whose first dispute is being handled (it takes notes), with members of any kind beside. */
const handledFirst = fc
  .tuple(entry, list, fc.constantFrom('open', 'in_review', 'waiting_user', 'waiting_provider'))
  .map(([first, others, handled]) => [
    { ...(isJsonMap(first) ? first : {}), id: 1, status: handled },
    ...(Array.isArray(others) ? others : []),
  ]);
const timeline = shaped({ events: listOf(shaped({ event_type: word, note: word }), 5) });
const reply = anyReply;
/**
 * Covers no trip, a trip without an id, and a trip whose id is a number or any other JSON, because
 * no key of the record is required.
 */
const trip = fc.oneof(fc.constant(null), fc.record({ id: fc.oneof(fc.integer(), anyJson) }, { requiredKeys: [] }));

// The lists hold the service's entries as sent (any JSON); the views read each through the readers.
const SUPPORT_CENTER_KINDS: StateGuards<SupportCenterSnapshot> = {
  loading: kind.boolean,
  requests: kind.list(kind.any),
  disputes: kind.list(kind.any),
  lostItems: kind.list(kind.any),
};
const DISPUTES_KINDS: StateGuards<DisputesSnapshot> = { loading: kind.boolean, disputes: kind.list(kind.any) };
const LOST_ITEMS_KINDS: StateGuards<LostItemsSnapshot> = {
  loading: kind.boolean,
  busy: kind.boolean,
  cases: kind.list(kind.any),
};
/**
 * The generated events carry event_type, while the sheet is handed events with type. This guard
 * therefore checks them after the state has read them, when both fields must be text.
 */
const TIMELINE_EVENT = kind.shape({ type: kind.text, note: kind.text });

/** Whether the client reads an object from the reply: a 200 with an object, null or an empty body. */
function objectCame(answer: FakeReply): boolean {
  // A missing status counts as 200. Any other status, even another successful one, is treated as
  // no object.
  if (answer === 'offline' || (answer.status ?? 200) !== 200) return false;
  if (answer.raw !== undefined) return answer.raw === '';
  return answer.body === null || isJsonMap(answer.body);
}

/**
 * The page needs the handle provider around it, because the screens take their close action and
 * page stack from there.
 */
function page(element: React.ReactElement, service: FakeService): void {
  renderScreen(
    <PageHandleProvider controller={new PageStackController()} pageKey="p">
      {element}
    </PageHandleProvider>,
    { service },
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}

describe('support answers of any shape', () => {
  test('the support centre’s loader and request never throw; the lists stay lists', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(reply(list), reply(list), reply(list), reply(list), reply(), async (r, d, l, g, sent) => {
        const service = new FakeService()
          .on('GET /safety/support/me', r)
          .on('GET /resolution/disputes/me', d)
          .on('GET /communication/driver/lost-items', l)
          .on('GET /communication/lost-items/me', g)
          .on('POST /safety/support', sent);
        const snacks: string[] = [];
        // The state is built without a screen: texts come back as their own keys and notices are
        // collected in an array. The request dialog always answers, so each case goes on past the
        // asking.
        const state = new DriverSupportCenterState({
          api: service.client(),
          tripId: null,
          text: (key) => key,
          showSnack: (text) => void snacks.push(text),
          askRequest: async () => ({ category: 'app', subject: 'abc', details: 'abc' }),
          open: async () => undefined,
        });
        state.start();
        // Starting sets off the first load without returning its promise, so the flush is what
        // waits for it.
        await flush();
        expectKinds(state.getSnapshot(), SUPPORT_CENTER_KINDS);
        await state._newRequest();
        const shown = state.getSnapshot();
        expectKinds(shown, SUPPORT_CENTER_KINDS);
        expect(shown.loading).toBe(false);
        // Loading and sending together must give exactly one notice, whatever the five answers
        // were.
        expect(snacks).toHaveLength(1);
        state.dispose();
      }),
    );
  });

  test('the disputes loader, timeline and note never throw', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(reply(list), reply(timeline), reply(), trip, entry, async (answer, events, noted, given, dispute) => {
        // The same generated reply answers both the filing of a dispute and the adding of a note.
        const service = new FakeService()
          .on('GET /resolution/disputes/me', answer)
          .on('POST /resolution/disputes', noted)
          .on('GET /resolution/disputes/1/timeline', events)
          .on('POST /resolution/disputes/1/notes', noted);
        // Minus one means the details were never shown, which keeps that apart from 0, a sheet
        // shown with an empty timeline.
        let shownEvents = -1;
        const state = new DriverDisputesState({
          api: service.client(),
          trip: given,
          text: (key) => key,
          showSnack: () => undefined,
          dialogs: {
            askFiling: async () => ({ type: 'other', resolution: 'other', title: 'abc', details: 'x'.repeat(20) }),
            // Takes the place of the details sheet: it records how many events arrived and then
            // adds a note at once. The call is optional because addInfo may be absent for a
            // dispute.
            showDetails: async (details) => {
              shownEvents = details.events.length;
              expect(details.events.every(TIMELINE_EVENT)).toBe(true);
              await details.addInfo?.(() => undefined);
            },
            askNote: async () => 'ab',
          },
        });
        state.start();
        await flush();
        expectKinds(state.getSnapshot(), DISPUTES_KINDS);
        // The id is forced to 1 to match the registered routes, and the rest of the dispute stays
        // as generated. A value that isn't an object contributes nothing, which leaves just the
        // id.
        await state._details({ ...(typeof dispute === 'object' && dispute !== null ? dispute : {}), id: 1 });
        await state._file();
        expectKinds(state.getSnapshot(), DISPUTES_KINDS);
        expect(state.getSnapshot().loading).toBe(false);
        // The sheet opens exactly when the timeline came as an object (an empty answer counts as one).
        const timelineCame = objectCame(events);
        // Holds in both directions: an object must open the sheet, and a failure or any other body
        // must not.
        expect(shownEvents >= 0).toBe(timelineCame);
        state.dispose();
      }),
    );
  });

  test('the lost-items loader and update never throw and always end not busy', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(
        reply(list),
        reply(),
        fc.oneof(fc.constant(null), fc.string()),
        fc.array(reply(list), { minLength: 1, maxLength: 3 }),
        async (answer, moved, note, rest) => {
          const service = new FakeService()
            .on('GET /communication/driver/lost-items', answer)
            .on('PATCH /communication/driver/lost-items/1', moved);
          // Covers the calls without a route of their own, here the update of case 2.
          answerTheRest(service, rest);
          const state = new DriverLostItemsState({
            api: service.client(),
            showSnack: () => undefined,
            askReturnNote: async () => note,
          });
          state.start();
          await flush();
          expectKinds(state.getSnapshot(), LOST_ITEMS_KINDS);
          // With a null note this ends before anything is sent; with a string it sends the update
          // for case 1 and reloads the list if that is accepted.
          await state._update('1', 'return_arranged');
          // Waiting for the first move matters, since a second one begun while busy returns at
          // once. This one asks for no note, so it reaches the service in every case.
          await state._update('2', 'found');
          expectKinds(state.getSnapshot(), LOST_ITEMS_KINDS);
          // Both flags are cleared in finally blocks, so they must be down after failures and
          // cancelled dialogs too.
          expect(state.getSnapshot()).toMatchObject({ loading: false, busy: false });
          state.dispose();
        },
      ),
    );
  });

  test('the support centre draws every answer, with at most five requests', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(reply(list), reply(list), reply(list), reply(list), async (r, d, l, g) => {
        const service = new FakeService()
          .on('GET /safety/support/me', r)
          .on('GET /resolution/disputes/me', d)
          .on('GET /communication/driver/lost-items', l)
          .on('GET /communication/lost-items/me', g);
        page(<DriverSupportCenterScreen api={service.client()} activeTripId={null} />, service);
        await settle();
        expect(screen.getByTestId('support-card-safety')).toBeTruthy();
        // Rows count from 0, so index 5 would be a sixth request.
        expect(screen.queryByTestId('support-request-5')).toBeNull();
        // No load is left running whatever was answered.
        expect(screen.queryByTestId('support-loading', { includeHiddenElements: true })).toBeNull();
        // The library's automatic cleanup comes after a whole test, not after each generated case,
        // so the page is unmounted here or the next case would render beside it.
        cleanup();
      }),
    );
  });

  test('the disputes page draws every list and every timeline', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(
        reply(fc.oneof(list, handledFirst)),
        reply(timeline),
        trip,
        fc.array(reply(), { minLength: 1, maxLength: 3 }),
        async (d, events, given, rest) => {
          const service = new FakeService().on('GET /resolution/disputes/me', d);
          // The three routes cover the whole range of generated ids, so whichever dispute comes
          // first has a timeline answer.
          for (const id of ['1', '2', '3']) service.on(`GET /resolution/disputes/${id}/timeline`, events);
          // The filing and the notes.
          answerTheRest(service, rest);
          page(<DriverDisputesScreen api={service.client()} trip={given} />, service);
          await settle();
          // A trip given opens the filing form once the list is in.
          if (screen.queryByTestId('dispute-form-send') !== null) {
            // The form is filled in before sending so that the press can get as far as the filing
            // call.
            fireEvent.changeText(screen.getByTestId('dispute-form-title'), 'Yo‘l');
            fireEvent.changeText(screen.getByTestId('dispute-form-details'), 'Yo‘lovchi manzilni o‘zgartirdi');
            fireEvent.press(screen.getByTestId('dispute-form-send'));
            await settle();
          }
          // A failed or empty list draws no first dispute, and then there is nothing to open.
          const first = screen.queryByTestId('dispute-0');
          if (first !== null) {
            fireEvent.press(first);
            await settle();
            // The button depends on the dispute taking notes, which is why some lists are
            // generated with a handled dispute in front.
            const addInfo = screen.queryByTestId('dispute-add-info');
            if (addInfo !== null) {
              fireEvent.press(addInfo);
              await settle();
              fireEvent.changeText(screen.getByTestId('dispute-note-field'), 'Chek bor');
              fireEvent.press(screen.getByTestId('dispute-note-send'));
              await settle();
            }
          }
          // A sheet or form may still lie over the list and hide it, so hidden elements are
          // searched too.
          expect(screen.getByTestId('disputes-list', { includeHiddenElements: true })).toBeTruthy();
          // No load is left running whatever was answered.
          expect(screen.queryByTestId('disputes-loading', { includeHiddenElements: true })).toBeNull();
          cleanup();
        },
      ),
    );
  });

  test('the lost-items page draws every list, and every move and refresh with any answer', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(reply(list), fc.array(reply(list), { minLength: 1, maxLength: 4 }), async (l, rest) => {
        const service = new FakeService().on('GET /communication/driver/lost-items', l);
        answerTheRest(service, rest);
        page(<DriverLostItemsScreen api={service.client()} />, service);
        await settle();
        expect(screen.getByTestId('lost-items-list')).toBeTruthy();
        // Arranging a return is left out of the pattern because it would open the dialog instead
        // of sending straight away. A returned case offers no move, so there may be no match.
        const move = screen.queryAllByTestId(/^lost-case-0-(found|not_found|returned)$/)[0];
        if (move !== undefined) {
          // The list route gets a new answer before the press, so the reload after the move can
          // differ from the first load. The replies in rest are built from lists for this reason.
          service.on('GET /communication/driver/lost-items', rest[0]);
          fireEvent.press(move);
          await settle();
        }
        // Pressed after settling, since the icon is disabled while a move is running.
        fireEvent.press(screen.getByTestId('lost-items-refresh'));
        await settle();
        expect(screen.getByTestId('lost-items-list')).toBeTruthy();
        // No load is left running whatever was answered.
        expect(screen.queryByTestId('lost-items-loading', { includeHiddenElements: true })).toBeNull();
        cleanup();
      }),
    );
  });
});
