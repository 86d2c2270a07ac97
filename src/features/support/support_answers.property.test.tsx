import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { isJsonMap } from '../../lib/json';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverSupportCenterScreen } from './driver_support_center_screen';
import { DriverDisputesScreen } from './disputes_screen';
import { DriverDisputesState } from './disputes_state';
import { DriverLostItemsScreen } from './lost_items_screen';
import { DriverLostItemsState } from './lost_items_state';
import { DriverSupportCenterState } from './support_center_state';

const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));
const status = fc.oneof(
  member,
  fc.constantFrom('open', 'resolved', 'closed', 'rejected', 'in_review', 'found', 'not_found', 'return_arranged', 'returned'),
);
const entry = fc.oneof(
  fc.jsonValue(),
  fc.record(
    { id: fc.oneof(member, fc.integer()), status, subject: member, description: member, resolution_note: member },
    { requiredKeys: [] },
  ),
);
const list = fc.oneof(fc.jsonValue(), fc.array(entry, { maxLength: 8 }));
const timeline = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      events: fc.oneof(
        member,
        fc.array(fc.oneof(fc.jsonValue(), fc.record({ event_type: member, note: member })), { maxLength: 5 }),
      ),
    },
    { requiredKeys: [] },
  ),
);
/** An answer, a refusal, or no network at all. */
const reply = (body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeReply> =>
  fc.oneof(
    body.map((value): FakeReply => ({ body: value === undefined ? null : value })),
    fc.constant<FakeReply>({ status: 503, body: { detail: 'down' } }),
    fc.constant<FakeReply>('offline'),
  );
const trip = fc.oneof(fc.constant(null), fc.record({ id: member }, { requiredKeys: [] }));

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
    await fc.assert(
      fc.asyncProperty(reply(list), reply(list), reply(list), reply(list), reply(member), async (r, d, l, g, sent) => {
        const service = new FakeService()
          .on('GET /safety/support/me', r)
          .on('GET /resolution/disputes/me', d)
          .on('GET /communication/driver/lost-items', l)
          .on('GET /communication/lost-items/me', g)
          .on('POST /safety/support', sent);
        const snacks: string[] = [];
        const state = new DriverSupportCenterState({
          api: service.client(),
          tripId: null,
          text: (key) => key,
          showSnack: (text) => void snacks.push(text),
          askRequest: async () => ({ category: 'app', subject: 'abc', details: 'abc' }),
          open: async () => undefined,
        });
        state.start();
        await flush();
        await state._newRequest();
        const shown = state.getSnapshot();
        expect(shown.loading).toBe(false);
        expect([shown.requests, shown.disputes, shown.lostItems].every(Array.isArray)).toBe(true);
        expect(snacks).toHaveLength(1);
        state.dispose();
      }),
      { numRuns: 120 },
    );
  });

  test('the disputes loader, timeline and note never throw', async () => {
    await fc.assert(
      fc.asyncProperty(
        reply(list),
        reply(timeline),
        reply(member),
        trip,
        entry,
        async (answer, events, noted, given, dispute) => {
          const service = new FakeService()
            .on('GET /resolution/disputes/me', answer)
            .on('POST /resolution/disputes', noted)
            .on('GET /resolution/disputes/1/timeline', events)
            .on('POST /resolution/disputes/1/notes', noted);
          let shownEvents = -1;
          const state = new DriverDisputesState({
            api: service.client(),
            trip: given,
            text: (key) => key,
            showSnack: () => undefined,
            dialogs: {
              askFiling: async () => ({ type: 'other', resolution: 'other', title: 'abc', details: 'x'.repeat(20) }),
              showDetails: async (details) => {
                shownEvents = details.events.length;
                await details.addInfo?.(() => undefined);
              },
              askNote: async () => 'ab',
            },
          });
          state.start();
          await flush();
          await state._details({ ...(typeof dispute === 'object' && dispute !== null ? dispute : {}), id: 1 });
          expect(state.getSnapshot().loading).toBe(false);
          expect(Array.isArray(state.getSnapshot().disputes)).toBe(true);
          // The sheet opens exactly when the timeline came as an object (an empty answer counts as one).
          const timelineCame =
            typeof events !== 'string' && events.status === undefined && (events.body === null || isJsonMap(events.body));
          expect(shownEvents >= 0).toBe(timelineCame);
          state.dispose();
        },
      ),
      { numRuns: 120 },
    );
  });

  test('the lost-items loader and update never throw and always end not busy', async () => {
    await fc.assert(
      fc.asyncProperty(reply(list), reply(member), fc.oneof(fc.constant(null), fc.string()), async (answer, moved, note) => {
        const service = new FakeService()
          .on('GET /communication/driver/lost-items', answer)
          .on('PATCH /communication/driver/lost-items/1', moved);
        const state = new DriverLostItemsState({
          api: service.client(),
          showSnack: () => undefined,
          askReturnNote: async () => note,
        });
        state.start();
        await flush();
        await state._update('1', 'return_arranged');
        expect(state.getSnapshot()).toMatchObject({ loading: false, busy: false });
        state.dispose();
      }),
      { numRuns: 120 },
    );
  });

  test('the support centre draws every answer, with at most five requests', async () => {
    await fc.assert(
      fc.asyncProperty(reply(list), reply(list), reply(list), reply(list), async (r, d, l, g) => {
        const service = new FakeService()
          .on('GET /safety/support/me', r)
          .on('GET /resolution/disputes/me', d)
          .on('GET /communication/driver/lost-items', l)
          .on('GET /communication/lost-items/me', g);
        page(<DriverSupportCenterScreen api={service.client()} activeTripId={null} />, service);
        await settle();
        expect(screen.getByTestId('support-card-safety')).toBeTruthy();
        expect(screen.queryByTestId('support-request-5')).toBeNull();
        cleanup();
      }),
      { numRuns: 30 },
    );
  });

  test('the disputes page draws every list and every timeline', async () => {
    await fc.assert(
      fc.asyncProperty(reply(list), reply(timeline), async (d, events) => {
        const service = new FakeService().on('GET /resolution/disputes/me', d);
        for (const id of ['1', '2', '3']) service.on(`GET /resolution/disputes/${id}/timeline`, events);
        page(<DriverDisputesScreen api={service.client()} trip={null} />, service);
        await settle();
        const first = screen.queryByTestId('dispute-0');
        if (first !== null) {
          fireEvent.press(first);
          await settle();
        }
        expect(screen.getByTestId('disputes-list', { includeHiddenElements: true })).toBeTruthy();
        cleanup();
      }),
      { numRuns: 30 },
    );
  });

  test('the lost-items page draws every list', async () => {
    await fc.assert(
      fc.asyncProperty(reply(list), async (l) => {
        const service = new FakeService().on('GET /communication/driver/lost-items', l);
        page(<DriverLostItemsScreen api={service.client()} />, service);
        await settle();
        expect(screen.getByTestId('lost-items-list')).toBeTruthy();
        cleanup();
      }),
      { numRuns: 30 },
    );
  });
});
