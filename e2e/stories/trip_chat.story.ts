import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type WebSocket as PageSocket } from 'playwright-core';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
const PRIVATE_NOTE = 'Aloqa TULMO ichida saqlanadi; shaxsiy raqamni tarqatish shart emas.';
const REDACTED = 'Xabar moderatsiya sabab yashirildi';
const REPLY = 'Yaxshi, kutaman!';

/** The texts of the bubbles of one side, in the order shown. */
async function bubbles(story: Story, side: 'own' | 'other'): Promise<string[]> {
  return (await byTestId(story.page, `trip-chat-${side}`).allTextContents()).map((text) => text.trim());
}

async function waitForBubbles(story: Story, side: 'own' | 'other', expected: string[]): Promise<void> {
  let last: string[] = [];
  await waitFor(`${side} bubbles ${JSON.stringify(expected)}`, 10_000, async () => {
    last = await bubbles(story, side);
    return JSON.stringify(last) === JSON.stringify(expected) ? true : undefined;
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}; shown: ${JSON.stringify(last)}`);
  });
}

/** Chat frames the page's realtime connections received, parsed. */
function recordFrames(story: Story): Record<string, unknown>[] {
  const frames: Record<string, unknown>[] = [];
  story.page.on('websocket', (socket: PageSocket) => {
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      try {
        const frame = JSON.parse(payload) as Record<string, unknown>;
        if (typeof frame.type === 'string' && frame.type.startsWith('trip_chat')) frames.push(frame);
      } catch {
        // Not a JSON frame.
      }
    });
  });
  return frames;
}

test('during a trip the driver writes to the passenger: his message is listed once, the answer appears, moderation hides a message', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    const frames = recordFrames(story);
    await goOnlineInCity(story);
    const { trip } = await story.control.startTrip(DRIVER);
    const tripId = String(trip.id);
    await story.control.setChatPassenger({ reply_delay_ms: 1500, reply_text: REPLY });

    // The passenger row of the active trip panel opens the chat.
    const chatButton = byTestId(story.page, 'home-trip-chat');
    await chatButton.waitFor({ timeout: 15_000 });
    const socketsBefore = (await story.control.sockets()).length;
    await tapVisible(story.page, chatButton, 'chatButton');
    await byTestId(story.page, 'trip-chat').waitFor();
    assert.match((await byTestId(story.page, 'trip-chat-privacy').textContent()) ?? '', new RegExp(PRIVATE_NOTE));
    await byTestId(story.page, 'trip-chat-empty').waitFor();
    assert.equal((await byTestId(story.page, 'trip-chat-empty').textContent())?.trim(), 'Hali xabarlar yo‘q');
    // The chat holds a connection of its own beside the home screen's.
    await waitFor('the chat connection', 10_000, async () =>
      (await story.control.sockets()).length === socketsBefore + 1 ? true : undefined,
    );

    // Only spaces: nothing is sent.
    const input = byTestId(story.page, 'trip-chat-input');
    await tapVisible(story.page, input, 'input');
    await input.fill('   ');
    await tapVisible(story.page, byTestId(story.page, 'trip-chat-send'), 'trip-chat-send');
    await story.page.waitForTimeout(500);
    assert.equal((await story.control.requests({ path: `/communication/trips/${tripId}/messages`, method: 'POST' })).length, 0);

    await tapVisible(story.page, input, 'input');
    await input.fill('  Yo‘ldaman, 5 daqiqada yetaman  ');
    await tapVisible(story.page, byTestId(story.page, 'trip-chat-send'), 'trip-chat-send');
    await waitForBubbles(story, 'own', ['Yo‘ldaman, 5 daqiqada yetaman']);
    assert.equal(await input.inputValue(), '');

    // The passenger answers; by then both copies of the driver's message have arrived, and it is listed once.
    await waitForBubbles(story, 'other', [REPLY]);
    assert.deepEqual(await bubbles(story, 'own'), ['Yo‘ldaman, 5 daqiqada yetaman']);
    const conversation = await story.control.chat(DRIVER);
    const [sent, reply] = conversation.messages;
    assert.equal(conversation.messages.length, 2);
    assert.equal(sent.sender, 'driver');
    assert.equal(reply.sender, 'passenger');
    const echoes = frames.filter((f) => f.type === 'trip_chat_message' && f.message_id === sent.id);
    // Every connection of the page heard the sent message: the home screen's and the chat's own.
    assert.equal(echoes.length, socketsBefore + 1);

    // A message of another trip is not shown.
    await story.control.pushRealtime(
      { type: 'trip_chat_message', trip_id: 99999, message_id: 777, sender_user_id: 90001, body: 'Boshqa safar' },
      DRIVER,
    );
    await story.page.waitForTimeout(500);
    assert.deepEqual(await bubbles(story, 'other'), [REPLY]);

    // Moderation hides the passenger's answer.
    await story.control.redactChatMessage(DRIVER, reply.id);
    await waitForBubbles(story, 'other', [REDACTED]);
    assert.deepEqual(await bubbles(story, 'own'), ['Yo‘ldaman, 5 daqiqada yetaman']);

    // What the sandbox received: the three loads, one message with its client id, and nothing else.
    const log = await story.control.requests({ path: `/communication/trips/${tripId}/*` });
    const posts = log.filter((entry) => entry.method === 'POST');
    assert.equal(posts.length, 1);
    const body = posts[0].body as { text: string; client_message_id: string };
    assert.equal(body.text, 'Yo‘ldaman, 5 daqiqada yetaman');
    assert.match(body.client_message_id, /^m-\d{16}$/);
    assert.equal(sent.client_message_id, body.client_message_id);
    assert.equal(posts[0].status, 200);
    const loads = log.filter((entry) => entry.method === 'GET').map((entry) => `${entry.path} ${JSON.stringify(entry.query)}`);
    assert.deepEqual(loads, [
      `/communication/trips/${tripId}/messages {"limit":"150"}`,
      `/communication/trips/${tripId}/contact {}`,
    ]);
    assert.ok((await story.control.requests({ path: '/auth/me' })).length >= 1);
    assert.equal((await story.control.chat(DRIVER)).messages[1].redacted, true);

    // Closing the chat releases its connection; the home screen's stays.
    await tapVisible(story.page, byTestId(story.page, 'trip-chat-bar-back'), 'trip-chat-bar-back');
    await byTestId(story.page, 'home-active-trip').waitFor();
    await waitFor('the chat connection to close', 10_000, async () =>
      (await story.control.sockets()).length === socketsBefore ? true : undefined,
    );
  });
});
