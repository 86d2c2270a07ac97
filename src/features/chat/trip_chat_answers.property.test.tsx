import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { FakeSockets } from '../../../test/fake_socket';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { DriverTripChatState } from './trip_chat_state';
import { TripChatView } from './trip_chat_view';

const TRIP = '7001';
const anything = fc.jsonValue({ maxDepth: 2 });
const member = (...plausible: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> => fc.oneof(...plausible, anything);
const id = member(fc.integer({ min: 1, max: 9 }), fc.constantFrom('1', '2', '3'));

/** A message record whose members are usually of a plausible kind and often of any kind at all. */
const record = fc.record(
  {
    id,
    trip_id: member(fc.constantFrom(TRIP, 7001, '7002')),
    sender_user_id: member(fc.constantFrom(1, '1', 9001)),
    message_type: member(fc.constant('text')),
    body: member(fc.string({ maxLength: 40 })),
    created_at: member(fc.constant('2026-12-20T10:00:00Z')),
    redacted: member(fc.boolean()),
  },
  { requiredKeys: [] },
);

/** A realtime frame: a chat event of plausible or any shape, any JSON, or a text that is no JSON. */
const frame: fc.Arbitrary<unknown> = fc.oneof(
  fc.record(
    {
      type: member(fc.constantFrom('trip_chat_message', 'trip_chat_redacted', 'ping', 'trip_offer')),
      trip_id: member(fc.constantFrom(TRIP, 7001, '7002')),
      message_id: id,
      sender_user_id: member(fc.constantFrom(1, 9001)),
      message_type: anything,
      body: member(fc.string({ maxLength: 40 })),
      created_at: anything,
    },
    { requiredKeys: [] },
  ),
  anything,
  fc.string({ maxLength: 20 }),
);

const reply = (body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeReply> =>
  fc.oneof(
    { weight: 6, arbitrary: body.map((b) => ({ body: b })) },
    { weight: 1, arbitrary: fc.constant<FakeReply>('offline') },
    { weight: 1, arbitrary: fc.string().map((detail) => ({ status: 500, body: { detail } })) },
    { weight: 1, arbitrary: fc.constant<FakeReply>({ raw: '{broken', contentType: 'application/json' }) },
  );

const answers = fc.record({
  me: reply(fc.oneof(fc.record({ id: member(fc.constantFrom(1, '1')) }), anything)),
  messages: reply(fc.oneof(fc.array(record, { maxLength: 5 }), fc.array(anything, { maxLength: 3 }), anything)),
  contact: reply(fc.oneof(fc.record({ voice_mode: member(fc.constantFrom('raw_phone_fallback', 'masked_relay')) }), anything)),
  send: reply(fc.oneof(record, anything)),
  frames: fc.array(frame, { maxLength: 6 }),
});

type Answers = typeof answers extends fc.Arbitrary<infer T> ? T : never;

function scripted(a: Answers): FakeService {
  return new FakeService()
    .on('GET /auth/me', a.me)
    .on(`GET /communication/trips/${TRIP}/messages`, a.messages)
    .on(`GET /communication/trips/${TRIP}/contact`, a.contact)
    .on(`POST /communication/trips/${TRIP}/messages`, a.send);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the state survives answers and frames of any shape and keeps every message readable', async () => {
  await fc.assert(
    fc.asyncProperty(answers, async (a) => {
      const service = scripted(a);
      const api = service.client();
      api.setSession('access-1', 'refresh-1');
      const sockets = new FakeSockets();
      const state = new DriverTripChatState({ api, tripId: TRIP, openSocket: sockets.open, redactedText: () => 'hidden' });
      state.start();
      await flush();
      for (const f of a.frames) sockets.last?.receive(f);
      state.setDraft('Salom');
      await state._send();
      for (const m of state.getSnapshot().messages) {
        expect(typeof m.body).toBe('string');
        expect(typeof m.senderUserId).toBe('string');
        expect(m.id === null || typeof m.id === 'string').toBe(true);
        expect(typeof m.tripId).toBe('string');
      }
      expect(state.getSnapshot().sending).toBe(false);
      state.dispose();
      expect(sockets.live).toEqual([]);
    }),
    { numRuns: 150 },
  );
});

test('frames for another trip never change what is held', async () => {
  const otherTrip = fc.record({
    type: fc.constantFrom('trip_chat_message', 'trip_chat_redacted'),
    trip_id: fc.oneof(
      fc.constantFrom('7002', 7002, '', ' 7001', '7001.0'),
      anything.filter((v) => v !== TRIP && v !== 7001),
    ),
    message_id: id,
    body: fc.string(),
  });
  const service = new FakeService()
    .on('GET /auth/me', { body: { id: 1 } })
    .on(`GET /communication/trips/${TRIP}/messages`, {
      body: [
        { id: 1, body: 'a', sender_user_id: 1 },
        { id: 2, body: 'b', sender_user_id: 9001 },
      ],
    })
    .on(`GET /communication/trips/${TRIP}/contact`, { body: {} });
  const api = service.client();
  api.setSession('access-1', 'refresh-1');
  const sockets = new FakeSockets();
  const state = new DriverTripChatState({ api, tripId: TRIP, openSocket: sockets.open, redactedText: () => 'hidden' });
  state.start();
  await flush();
  const held = state.getSnapshot();
  fc.assert(
    fc.property(otherTrip, (event) => {
      sockets.last?.receive(event);
      expect(state.getSnapshot()).toBe(held);
    }),
    { numRuns: 300 },
  );
  state.dispose();
});

test('no render throws on answers and frames of any shape', async () => {
  await fc.assert(
    fc.asyncProperty(answers, async (a) => {
      const service = scripted(a);
      const api = service.client();
      api.setSession('access-1', 'refresh-1');
      const sockets = new FakeSockets();
      renderScreen(<TripChatView api={api} tripId={TRIP} openSocket={sockets.open} onBack={() => undefined} />, {
        service,
      });
      try {
        await act(flush);
        act(() => {
          for (const f of a.frames) sockets.last?.receive(f);
        });
        fireEvent.changeText(screen.getByTestId('trip-chat-input'), 'Salom');
        fireEvent.press(screen.getByTestId('trip-chat-send'));
        await act(flush);
        expect(screen.getByTestId('trip-chat')).toBeTruthy();
      } finally {
        screen.unmount();
      }
      // The closed screen has let go of its connection.
      expect(sockets.live).toEqual([]);
    }),
    { numRuns: 25 },
  );
});
