/*
 * Renders TripChatView over a fake service and a fake socket and checks what the driver sees, what
 * is requested and which parts render again. The show helper scripts the load, mounts the screen
 * with a counting render probe and waits for the load to settle before handing back the pieces a
 * test acts on. Tests then press, type or push frames inside act and read the result from the
 * screen. Render counts build up from the first mount, so a test that compares them clears the map
 * just before its action.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { FakeSockets, type FakeSocket } from '../../../test/fake_socket';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { RU_RU, type AppLocale } from '../../l10n/locale';
import { ChatRenderProbeContext } from './chat_render_probe';
import { TripChatView } from './trip_chat_view';

const TRIP = '7001';
const MESSAGES = `GET /communication/trips/${TRIP}/messages`;
const CONTACT = `GET /communication/trips/${TRIP}/contact`;
const SEND = `POST /communication/trips/${TRIP}/messages`;

/**
 * The extra members are spread last, so they can add to a record, such as redacted, or replace one
 * of the defaults.
 */
const msg = (id: number, sender: number, body: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  trip_id: Number(TRIP),
  sender_user_id: sender,
  message_type: 'text',
  body,
  created_at: '2026-12-20T10:00:00Z',
  ...extra,
});

/**
 * The map and the counter keep changing after show has returned, so a test reads current values
 * from them; a plain number for closed would stay at 0.
 */
interface Shown {
  service: FakeService;
  socket: FakeSocket;
  renders: Map<string, number>;
  closed: { count: number };
}

async function show(
  options: { messages?: unknown[]; contact?: unknown; locale?: AppLocale; service?: FakeService } = {},
): Promise<Shown> {
  const service = options.service ?? new FakeService();
  // A service passed in keeps its own routes, and the messages and contact options then have no
  // effect.
  if (options.service === undefined) {
    service
      .on('GET /auth/me', { body: { id: 1 } })
      .on(MESSAGES, { body: options.messages ?? [msg(1, 1, 'Yo‘ldaman'), msg(2, 9001, 'Kutyapman')] })
      .on(CONTACT, { body: options.contact ?? { voice_mode: 'masked_relay' } });
  }
  const api = service.client();
  api.setSession('access-1', 'refresh-1');
  const sockets = new FakeSockets();
  const renders = new Map<string, number>();
  // Counts calls made while rendering, by part name. The void operator drops the map that set
  // returns, to fit the probe's type.
  const probe = (part: string): void => void renders.set(part, (renders.get(part) ?? 0) + 1);
  const closed = { count: 0 };
  renderScreen(
    <ChatRenderProbeContext.Provider value={probe}>
      <TripChatView
        api={api}
        tripId={TRIP}
        openSocket={sockets.open}
        onBack={() => (closed.count += 1)}
        nextClientMessageId={() => 'm-1'}
      />
    </ChatRenderProbeContext.Provider>,
    { service, locale: options.locale },
  );
  await act(flush);
  const socket = sockets.last;
  // Stops with a clear message when nothing was opened, and narrows the type so that tests can use
  // the socket without a check.
  if (socket === undefined) throw new Error('The chat opened no connection');
  return { service, socket, renders, closed };
}

/**
 * Gives one joined text per matching node, in screen order, and an empty list when there is none,
 * so toEqual checks number, order and wording at once.
 */
const textOf = (testID: string): string[] =>
  screen.queryAllByTestId(testID).map((node) => {
    const parts: string[] = [];
    // Collects strings at any depth, because a bubble's text may sit in nested elements: 'a' and
    // 'b' in two children read as 'ab'.
    const walk = (n: unknown): void => {
      if (typeof n === 'string') parts.push(n);
      else if (n !== null && typeof n === 'object' && 'children' in n)
        for (const c of (n as { children: unknown[] }).children) walk(c);
    };
    walk(node);
    return parts.join('');
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the chat screen', () => {
  test('shows the title, the private-contact note, and bubbles by sender', async () => {
    await show();
    expect(screen.getByText('Safar chati')).toBeTruthy();
    expect(screen.getByText('Aloqa TULMO ichida saqlanadi; shaxsiy raqamni tarqatish shart emas.')).toBeTruthy();
    // Sender 1 is the driver because the fake profile answers id 1; isOwnMessage compares both as
    // text.
    expect(textOf('trip-chat-own')).toEqual(['Yo‘ldaman']);
    expect(textOf('trip-chat-other')).toEqual(['Kutyapman']);
    expect(screen.queryByTestId('trip-chat-error')).toBeNull();
  });

  test('the voice fallback note replaces the private one under that contact policy', async () => {
    await show({ contact: { voice_mode: 'raw_phone_fallback' } });
    expect(
      screen.getByText('Yo‘lovchi raqami vaqtincha ko‘rsatilishi mumkin. Imkon qadar TULMO chatidan foydalaning.'),
    ).toBeTruthy();
    // The note must be replaced, not joined by a second one, so the absence of the private text is
    // checked too.
    expect(screen.queryByText('Aloqa TULMO ichida saqlanadi; shaxsiy raqamni tarqatish shart emas.')).toBeNull();
  });

  test('an empty conversation says so', async () => {
    await show({ messages: [] });
    expect(screen.getByTestId('trip-chat-empty')).toBeTruthy();
    expect(screen.getByText('Hali xabarlar yo‘q')).toBeTruthy();
  });

  test('a message hidden by moderation shows the moderation text in the interface language', async () => {
    // A locale other than the default shows that the moderation text follows the interface
    // language.
    await show({ messages: [msg(1, 9001, 'raqamim 90 123', { redacted: true })], locale: RU_RU });
    expect(textOf('trip-chat-other')).toEqual(['Сообщение скрыто модерацией']);
    // The original body must not appear anywhere on the screen, not just be missing from the
    // bubble.
    expect(screen.queryByText('raqamim 90 123')).toBeNull();
  });

  test('a load failure shows its text in the error banner', async () => {
    // Only the message list fails; the profile and the contact still answer, so the banner text
    // comes from that answer's detail.
    const service = new FakeService()
      .on('GET /auth/me', { body: { id: 1 } })
      .on(MESSAGES, { status: 500, body: { detail: 'Chat vaqtincha ishlamayapti' } })
      .on(CONTACT, { body: {} });
    await show({ service });
    expect(textOf('trip-chat-error')).toEqual(['Chat vaqtincha ishlamayapti']);
  });

  test('the field takes at most 600 characters over several lines, and the back arrow closes the page', async () => {
    const shown = await show();
    const input = screen.getByTestId('trip-chat-input');
    // Written as a number rather than MESSAGE_MAX_LENGTH, so a change of the constant shows up
    // here.
    expect(input.props.maxLength).toBe(600);
    expect(input.props.multiline).toBe(true);
    expect(input.props.placeholder).toBe('Xabar yozing...');
    fireEvent.press(screen.getByTestId('trip-chat-bar-back'));
    expect(shown.closed.count).toBe(1);
  });

  test('sending: the button is disabled while the send is out, and the message is listed once', async () => {
    const shown = await show();
    // The route is held before the press; an immediate answer would end the send before the
    // disabled button could be seen.
    const held = shown.service.hold(SEND);
    fireEvent.changeText(screen.getByTestId('trip-chat-input'), 'Keldim');
    fireEvent.press(screen.getByTestId('trip-chat-send'));
    await act(flush);
    expect(screen.getByTestId('trip-chat-send')).toBeDisabled();
    expect(screen.getByTestId('trip-chat-send')).toBeBusy();
    // The driver's own message arrives over the socket while its send is still out, and the answer
    // released below carries the same identifier 3. Whichever comes second must be recognised, or
    // the bubble would show twice.
    act(() =>
      shown.socket.receive({ type: 'trip_chat_message', trip_id: TRIP, message_id: 3, sender_user_id: 1, body: 'Keldim' }),
    );
    held.release({ body: msg(3, 1, 'Keldim') });
    await act(flush);
    expect(textOf('trip-chat-own')).toEqual(['Yo‘ldaman', 'Keldim']);
    // draftAfterSend removes the sent text from the field; nothing was typed after it, so 'Keldim'
    // leaves an empty draft.
    expect(screen.getByTestId('trip-chat-input').props.value).toBe('');
    expect(screen.getByTestId('trip-chat-send')).toBeEnabled();
    // Comparing the whole list proves that exactly one request went out. The identifier is fixed
    // by the prop given in show; the default one depends on the clock.
    expect(shown.service.callsTo(SEND).map((c) => c.body)).toEqual([{ text: 'Keldim', client_message_id: 'm-1' }]);
  });

  test('typing re-renders only the field; a new message only the list and its new bubble', async () => {
    const shown = await show();
    shown.renders.clear();
    fireEvent.changeText(screen.getByTestId('trip-chat-input'), 'Ke');
    fireEvent.changeText(screen.getByTestId('trip-chat-input'), 'Kel');
    // Two changes give two renders of the field, and comparing the whole object means that any
    // other part reporting a render fails the test.
    expect(Object.fromEntries(shown.renders)).toEqual({ draftField: 2 });

    shown.renders.clear();
    act(() =>
      shown.socket.receive({
        type: 'trip_chat_message',
        trip_id: TRIP,
        message_id: 3,
        sender_user_id: 9001,
        body: 'Qayerdasiz?',
      }),
    );
    // A count of one bubble means the two already listed were not drawn again.
    expect(Object.fromEntries(shown.renders)).toEqual({ messageList: 1, bubble: 1 });
    expect(textOf('trip-chat-other')).toEqual(['Kutyapman', 'Qayerdasiz?']);

    // An event of another trip re-renders nothing.
    shown.renders.clear();
    act(() => shown.socket.receive({ type: 'trip_chat_message', trip_id: '7002', message_id: 4, body: 'x' }));
    expect(shown.renders.size).toBe(0);
  });

  test('pulling the list down reloads; an unchanged answer redraws no bubble and no banner', async () => {
    const shown = await show();
    // Equal content in newly built records: bubbles must stay undrawn although the reload brings
    // different objects.
    shown.service.on(MESSAGES, { body: [msg(1, 1, 'Yo‘ldaman'), msg(2, 9001, 'Kutyapman')] });
    shown.renders.clear();
    const before = shown.service.callsTo(MESSAGES).length;
    await act(async () => {
      // Calls the handler on the refresh control directly, as no pull gesture is simulated; the
      // flush in the same act lets the reload finish before the checks.
      screen.getByTestId('trip-chat-list').props.refreshControl.props.onRefresh();
      await flush();
    });
    expect(shown.service.callsTo(MESSAGES).length).toBe(before + 1);
    // The map was cleared, so undefined means no render since then. The list itself is not held to
    // this.
    expect(shown.renders.get('bubble')).toBeUndefined();
    expect(shown.renders.get('privacyBanner')).toBeUndefined();
    expect(shown.renders.get('draftField')).toBeUndefined();
  });

  test('a redaction over the connection re-renders only that bubble', async () => {
    const shown = await show();
    shown.renders.clear();
    // The identifier is the text '2' while the loaded record has the number 2; idKey makes them
    // equal.
    act(() => shown.socket.receive({ type: 'trip_chat_redacted', trip_id: TRIP, message_id: '2' }));
    expect(textOf('trip-chat-other')).toEqual(['Xabar moderatsiya sabab yashirildi']);
    expect(Object.fromEntries(shown.renders)).toEqual({ messageList: 1, bubble: 1 });
  });
});
