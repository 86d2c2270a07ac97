import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { snackSays } from '../screen_steps';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
const ACCEPTED = 'TULMO xavfsizlik murojaati qabul qilindi.';
/** Where the driver stands when he raises the SOS: central Nukus. */
const NUKUS = { latitude: 42.4619, longitude: 59.6003 };

/** The top bar's safety action; once the bar holds more actions it may sit in the bar's menu. */
async function openSafetyCentre(story: Story): Promise<void> {
  const action = byTestId(story.page, 'home-top-safety');
  if ((await action.count()) === 0 || !(await action.first().isVisible())) {
    await tapVisible(story.page, byTestId(story.page, 'map-toolbar-menu-button'), 'map-toolbar-menu-button');
  }
  await tapVisible(story.page, action.first(), 'action first');
  await byTestId(story.page, 'safety-centre').waitFor();
  await byTestId(story.page, 'safety-sos').waitFor({ timeout: 15_000 });
}

/**
 * A phone's receiver keeps delivering fixes; the browser's emulated one gives a fresh reading only
 * when the position is set. While the driver waits, the position is set again every half second.
 */
function keepReporting(story: Story, where: { latitude: number; longitude: number }): () => void {
  const timer = setInterval(() => void story.context.setGeolocation(where).catch(() => undefined), 500);
  return () => clearInterval(timer);
}

test('during a trip the driver opens the safety centre from the top bar, confirms a check-in and sends an SOS with his position', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    const { trip } = await story.control.startTrip(DRIVER);
    const tripId = String(trip.id);
    await byTestId(story.page, 'home-active-trip').waitFor({ timeout: 20_000 });
    await story.control.requestSafetyCheckIn(DRIVER);

    await openSafetyCentre(story);
    assert.match((await byTestId(story.page, 'safety-emergency').textContent()) ?? '', /Haydovchi xavfsizligi/);
    const overview = await story.control.requests({ path: '/safety/me/overview', method: 'GET' });
    assert.deepEqual(
      overview.map((entry) => entry.query),
      [{ trip_id: tripId }],
    );

    // The service asked for a check-in on this trip: the driver confirms that all is well.
    const checkIn = byTestId(story.page, 'safety-checkin');
    await checkIn.waitFor();
    await tapVisible(story.page, checkIn, 'checkIn');
    await snackSays(story, 'Holat tasdiqlandi.');
    await checkIn.waitFor({ state: 'detached' });
    assert.deepEqual(
      (await story.control.safety(DRIVER)).check_ins.map((c) => c.trip_id),
      [tripId],
    );

    // The SOS goes out at once, with the trip and a fresh fix, and is accepted.
    const stop = keepReporting(story, NUKUS);
    try {
      await tapVisible(story.page, byTestId(story.page, 'safety-sos'), 'safety-sos');
      await snackSays(story, ACCEPTED);
    } finally {
      stop();
    }
    const desk = await story.control.safety(DRIVER);
    assert.equal(desk.incidents.length, 1);
    const sos = desk.incidents[0];
    assert.equal(sos.kind, 'driver_sos');
    assert.equal(sos.trip_id, tripId);
    assert.equal(sos.message, 'Driver requested urgent assistance');
    assert.ok(sos.lat !== null && Math.abs(sos.lat - NUKUS.latitude) < 1e-6, `latitude ${String(sos.lat)}`);
    assert.ok(sos.lon !== null && Math.abs(sos.lon - NUKUS.longitude) < 1e-6, `longitude ${String(sos.lon)}`);
    const [posted] = await story.control.requests({ path: '/safety/incident', method: 'POST' });
    assert.equal(posted.status, 200);
    assert.deepEqual(posted.body, {
      trip_id: tripId,
      kind: 'driver_sos',
      message: 'Driver requested urgent assistance',
      lat: sos.lat,
      lon: sos.lon,
    });

    // The list reloads with the request, the operator notified.
    const row = byTestId(story.page, 'safety-incident-0');
    await row.waitFor();
    assert.match((await row.textContent()) ?? '', /DRIVER_SOS.*Operator xabardor qilindi/);
    assert.equal(await byTestId(story.page, 'safety-sos').isEnabled(), true);
  });
});

test('without location permission the SOS goes out at once without coordinates; a refusal is told and stays on the card', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    await story.context.clearPermissions();
    await openSafetyCentre(story);

    // A refusal first: the driver is told why, on the card and as a snackbar, and may press again.
    const refusal = await story.control.addFault({
      method: 'POST',
      path: '/safety/incident',
      kind: 'status',
      status: 503,
      body: { detail: 'Dispetcher xizmati vaqtincha ishlamayapti' },
      times: 1,
    });
    await tapVisible(story.page, byTestId(story.page, 'safety-sos'), 'safety-sos');
    await snackSays(story, 'Dispetcher xizmati vaqtincha ishlamayapti');
    assert.match((await byTestId(story.page, 'safety-sos-failure').textContent()) ?? '', /vaqtincha ishlamayapti/);
    assert.equal((await story.control.safety(DRIVER)).incidents.length, 0);
    await story.control.removeFault(refusal.id).catch(() => undefined);

    const pressed = Date.now();
    await tapVisible(story.page, byTestId(story.page, 'safety-sos'), 'safety-sos');
    await snackSays(story, ACCEPTED);
    assert.ok(Date.now() - pressed < 8_000, 'no wait for a fix that cannot come');
    await byTestId(story.page, 'safety-sos-failure').waitFor({ state: 'detached' });
    const [sos] = (await story.control.safety(DRIVER)).incidents;
    assert.deepEqual({ trip_id: sos.trip_id, lat: sos.lat, lon: sos.lon }, { trip_id: null, lat: null, lon: null });
  });
});
