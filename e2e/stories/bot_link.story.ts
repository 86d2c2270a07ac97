import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type Page } from 'playwright-core';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const PHONE_TYPED = '93 555 00 11';
const BOT_FAILED = 'Telegram ochilmadi. Qayta urining.';

/**
 * The code request answered with `link` as the bot link (a planted answer in place of the
 * sandbox's own), then the Telegram request from a fresh login screen. Returns the windows the
 * page opened by the code step.
 */
async function requestWithBotLink(story: Story, link: string): Promise<Page[]> {
  await story.control.clearFaults();
  await story.control.addFault({
    method: 'POST',
    path: '/auth/otp/request',
    kind: 'status',
    status: 200,
    body: { challenge: 'ch-1', verification_proof: 'pr-1', telegram_url: link },
    times: 1,
  });
  const windows: Page[] = [];
  const listener = (opened: Page): void => void windows.push(opened);
  story.context.on('page', listener);
  try {
    await story.open('/');
    const phone = byTestId(story.page, 'login-phone-input');
    await tapVisible(story.page, phone, 'the phone field');
    await phone.press('End');
    await phone.pressSequentially(PHONE_TYPED);
    await tapVisible(story.page, byTestId(story.page, 'login-main-button'), 'the get-code button');
    await byTestId(story.page, 'login-code-input').waitFor();
  } finally {
    story.context.off('page', listener);
  }
  return windows;
}

test('a bot link that is not https or tg is never loaded: its window closes and the Telegram text shows', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.control.setChannels({ telegram: true, sms: true });
    for (const link of [
      'javascript:document.title="planted"',
      'data:text/html,<title>planted</title>',
      'http://t.me/tulmo_driver_bot',
      'intent://resolve?domain=tulmo#Intent;scheme=tg;end',
      'file:///etc/passwd',
    ]) {
      await story.control.clearRequests();
      const windows = await requestWithBotLink(story, link);
      await waitFor(`the Telegram text for ${link}`, 5_000, async () => {
        const error = byTestId(story.page, 'login-error');
        return (await error.count()) > 0 && (await error.textContent()) === BOT_FAILED ? true : undefined;
      });
      // One window was taken in the tap and closed; nothing else was opened, nothing ran here.
      assert.equal(windows.length, 1, link);
      await waitFor(`the reserved window closed for ${link}`, 5_000, async () => (windows[0].isClosed() ? true : undefined));
      assert.notEqual(await story.page.title(), 'planted');
      const sent = await story.control.requests({ path: '/auth/otp/request' });
      assert.equal(sent.length, 1);
      assert.deepEqual(sent[0].body, { phone: '+998935550011', channel: 'telegram', telegram_consent: true });
    }
  });
});

test('an https bot link goes to the window taken in the tap', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.control.setChannels({ telegram: true, sms: true });
    // The bot's page stands in for Telegram's: the story has no way out to the internet.
    await story.context.route('https://t.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Bot</title>' }),
    );
    const windows = await requestWithBotLink(story, 'https://t.me/tulmo_driver_bot?start=ch-1');
    assert.equal(windows.length, 1);
    await waitFor('the bot page', 10_000, async () =>
      windows[0].url() === 'https://t.me/tulmo_driver_bot?start=ch-1' ? true : undefined,
    );
    assert.equal(await byTestId(story.page, 'login-error').count(), 0);
  });
});
