import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { openAccountSheet } from '../account_sheet_steps';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
const ROWS = ['location', 'notifications', 'alert', 'realtime', 'refresh', 'battery'];
/** In order, or not a thing this device has (push messages and battery optimisation in a browser). */
const GREEN = ['ok', 'notHere'];

/** The verdict each row shows now. */
async function verdicts(story: Story): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const id of ROWS) {
    for (const verdict of ['ok', 'problem', 'unchecked', 'notHere']) {
      if ((await byTestId(story.page, `self-check-${id}-${verdict}`).count()) > 0) shown[id] = verdict;
    }
  }
  return shown;
}

test('the self-check is green in the demo; a dropped realtime connection turns its row red until it reconnects', async () => {
  await withStory({ locale: 'ru-RU' }, async (story) => {
    await goOnlineInCity(story);
    await openAccountSheet(story);
    await tapVisible(story.page, byTestId(story.page, 'account-sheet-self-check'), 'the self-check button');
    await byTestId(story.page, 'self-check').waitFor({ timeout: 15_000 });
    assert.ok(await story.page.getByText('Дойдут ли до меня заказы?', { exact: true }).first().isVisible());
    const opened = (await story.control.requests()).at(-1)?.seq ?? 0;

    // The alert is tried by hand; then every row is green.
    await tapVisible(story.page, byTestId(story.page, 'self-check-alert-fix'), 'the alert test button');
    const green = await waitFor('every row green', 15_000, async () => {
      const shown = await verdicts(story);
      return ROWS.every((id) => GREEN.includes(shown[id] ?? '')) ? shown : undefined;
    });
    assert.deepEqual(green, {
      location: 'ok',
      notifications: 'notHere',
      alert: 'ok',
      realtime: 'ok',
      refresh: 'ok',
      battery: 'notHere',
    });
    assert.match((await byTestId(story.page, 'self-check-refresh-text').textContent()) ?? '', /^\d+ с назад, заняло \d+ мс$/);
    assert.equal(
      await byTestId(story.page, 'self-check-alert-text').textContent(),
      'Сигнал подан. Если вы его не услышали, прибавьте громкость.',
    );

    // The sandbox drops the connection: red within the 3 seconds before the app reconnects, then green.
    const dropped = Date.now();
    assert.equal(await story.control.dropSockets(DRIVER), 1);
    await byTestId(story.page, 'self-check-realtime-problem').waitFor({ timeout: 2500 });
    assert.equal(
      await byTestId(story.page, 'self-check-realtime-text').textContent(),
      'Связь прервалась. Приложение переподключается каждые 3 секунды.',
    );
    await byTestId(story.page, 'self-check-realtime-ok').waitFor({ timeout: 10_000 });
    const sockets = await story.control.sockets();
    assert.equal(sockets.length, 1);
    assert.ok(Date.parse(sockets[0].opened_at) >= dropped, 'a new connection was opened after the drop');

    // The page only reads what the phone and the home screen already know: it asks the service
    // nothing the home screen had not asked before it opened.
    const all = await story.control.requests();
    const before = new Set(all.filter((entry) => entry.seq <= opened).map((entry) => `${entry.method} ${entry.path}`));
    // The home screen's own loads that run less often than its refresh.
    before.add('GET /driver/demand-zones');
    const after = all.filter((entry) => entry.seq > opened).map((entry) => `${entry.method} ${entry.path}`);
    assert.deepEqual(
      after.filter((request) => !before.has(request)),
      [],
    );
  });
});
