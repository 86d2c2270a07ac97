/*
 * Feeds generated service replies and realtime frames to the trip chat, through
 * DriverTripChatState alone and through the rendered TripChatView, and checks that the state keeps
 * its kinds, that rendering survives and that no connection stays open. One generated record
 * scripts a whole run: the fake service takes its replies, the fake socket its frames. A separate
 * property loads one fixed conversation and sends it frames of other trips. The order within a run
 * matters: session first, then the load, the frames, the send and the closing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import {
  anyJson,
  anyReply,
  answerTheRest,
  assertAnyAnswer,
  expectKinds,
  kind,
  listOf,
  shaped,
  type StateGuards,
} from '../../../test/answer_fuzz';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { FakeSockets } from '../../../test/fake_socket';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { DriverTripChatState, type TripChatSnapshot } from './trip_chat_state';
import { TripChatView } from './trip_chat_view';

const TRIP = '7001';
const anything = fc.jsonValue({ maxDepth: 2 });
/**
 * An unweighted oneof picks its branches equally often, so one plausible generator leaves about
 * half the values to arbitrary JSON, and two leave about a third.
 */
const member = (...plausible: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> => fc.oneof(...plausible, anything);
/**
 * The small range makes loaded records and frames often share an identifier, also as number and
 * text: idKey reads 1 and '1' as the same.
 */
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

/**
 * Unlike record, this names plausible values for its members without mixing arbitrary JSON into
 * them.
 */
const message = shaped({
  id,
  trip_id: fc.constantFrom(TRIP, 7001, '7002'),
  sender_user_id: fc.constantFrom(1, '1', 9001),
  message_type: fc.constant('text'),
  body: fc.string({ maxLength: 40 }),
  created_at: fc.constant('2026-12-20T10:00:00Z'),
  redacted: fc.boolean(),
});

/**
 * One value holds everything a run needs, so a failing run can be replayed and shrunk as a unit.
 * In the frames, JSON.stringify gives undefined for a value it cannot write, and 'null' then keeps
 * that branch a text.
 */
const answers = fc.record({
  me: anyReply(shaped({ id: fc.constantFrom(1, '1') })),
  messages: anyReply(fc.oneof(fc.array(record, { maxLength: 5 }), listOf(message, 5))),
  contact: anyReply(shaped({ voice_mode: fc.constantFrom('raw_phone_fallback', 'masked_relay') })),
  send: anyReply(fc.oneof(record, message)),
  reload: fc.array(anyReply(), { maxLength: 3 }),
  frames: fc.array(
    fc.oneof(
      frame,
      anyJson.map((value) => JSON.stringify(value) ?? 'null'),
    ),
    { maxLength: 6 },
  ),
});

/**
 * Of these members only id may be null: messageFromRecord falls back to the chat's trip for an
 * unreadable trip and to an empty text for an unreadable sender.
 */
const isMessage = kind.shape({
  id: kind.nullable(kind.text),
  tripId: kind.text,
  senderUserId: kind.text,
  messageType: kind.text,
  body: kind.text,
  createdAt: kind.text,
  redacted: kind.boolean,
});
const CHAT_KINDS: StateGuards<TripChatSnapshot> = {
  draft: kind.text,
  messages: kind.list(isMessage),
  myUserId: kind.nullable(kind.text),
  sending: kind.boolean,
  error: kind.nullable(kind.text),
  contact: kind.nullable(kind.map),
  refreshing: kind.boolean,
};

type Answers = typeof answers extends fc.Arbitrary<infer T> ? T : never;

function scripted(a: Answers): FakeService {
  return new FakeService()
    .on('GET /auth/me', a.me)
    .on(`GET /communication/trips/${TRIP}/messages`, a.messages)
    .on(`GET /communication/trips/${TRIP}/contact`, a.contact)
    .on(`POST /communication/trips/${TRIP}/messages`, a.send);
}

/** A reload's three requests answered in turn from `reload` (then its last), the rest by anything. */
function reloadWith(service: FakeService, a: Answers): void {
  let next = 0;
  // The three routes share one counter, so replies go out by order of request, not by route: with
  // replies A and B, three requests get A, B, B. For an empty list the index is -1, which finds
  // nothing and gives 'offline'.
  const answer = (): FakeReply => a.reload[Math.min(next++, a.reload.length - 1)] ?? 'offline';
  for (const route of ['GET /auth/me', `GET /communication/trips/${TRIP}/messages`, `GET /communication/trips/${TRIP}/contact`]) {
    service.on(route, answer);
  }
  answerTheRest(service, a.reload);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the load, the frames, the send and a reload leave every item of its kind', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(answers, async (a) => {
      const service = scripted(a);
      const api = service.client();
      api.setSession('access-1', 'refresh-1');
      const sockets = new FakeSockets();
      const state = new DriverTripChatState({ api, tripId: TRIP, openSocket: sockets.open, redactedText: () => 'hidden' });
      state.start();
      await flush();
      // When no connection has been opened, the optional call skips the frames and the run goes on
      // to its checks.
      for (const f of a.frames) sockets.last?.receive(f);
      expectKinds(state.getSnapshot(), CHAT_KINDS);
      state.setDraft('Salom');
      // Awaited directly, so the checks below see the state after the send has ended, whether it
      // was accepted or refused.
      await state._send();
      expectKinds(state.getSnapshot(), CHAT_KINDS);
      // Repeats part of isMessage with plain typeof, so these kinds do not rest on the guard
      // helpers alone.
      for (const m of state.getSnapshot().messages) {
        expect(typeof m.body).toBe('string');
        expect(typeof m.senderUserId).toBe('string');
        expect(m.id === null || typeof m.id === 'string').toBe(true);
        expect(typeof m.tripId).toBe('string');
      }
      expect(state.getSnapshot().sending).toBe(false);
      if (a.reload.length > 0) {
        // The replies are swapped after the send, so the first load and the send have already run
        // on the scripted ones.
        reloadWith(service, a);
        await state.reload();
        expectKinds(state.getSnapshot(), CHAT_KINDS);
        // A reload is never left spinning, whatever it was answered.
        expect(state.getSnapshot().refreshing).toBe(false);
      }
      state.dispose();
      expect(sockets.live).toEqual([]);
    }),
  );
});

test('frames for another trip never change what is held', async () => {
  // The fixed values include near misses: ' 7001' and '7001.0' differ from '7001' as text. The
  // filter drops '7001' and the number 7001, since idKey turns both into this chat's trip.
  const otherTrip = fc.record({
    type: fc.constantFrom('trip_chat_message', 'trip_chat_redacted'),
    trip_id: fc.oneof(
      fc.constantFrom('7002', 7002, '', ' 7001', '7001.0'),
      anything.filter((v) => v !== TRIP && v !== 7001),
    ),
    message_id: id,
    body: fc.string(),
  });
  // Identifiers 1 and 2 lie within the range the frames draw from, so a redaction applied without
  // regard to its trip would hit a held message.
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
      // toBe compares identity, so even a new snapshot with equal content fails.
      expect(state.getSnapshot()).toBe(held);
    }),
    { numRuns: 300 },
  );
  state.dispose();
});

test('no render throws on answers and frames of any shape', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(answers, async (a) => {
      const service = scripted(a);
      const api = service.client();
      api.setSession('access-1', 'refresh-1');
      const sockets = new FakeSockets();
      renderScreen(<TripChatView api={api} tripId={TRIP} openSocket={sockets.open} onBack={() => undefined} />, {
        service,
      });
      // Several runs share one test, so the screen is unmounted here, also after a failure;
      // otherwise the next run would render beside it.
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
  );
});
