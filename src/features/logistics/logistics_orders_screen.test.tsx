/*
 * Mounts the driver logistics screen against a scripted fake backend and checks what the driver
 * sees and which requests leave the app. A test scripts its answers with service(), mounts through
 * show(), which waits for the first load to settle, and then finds elements by testID. Answers
 * that the first load must see are set before show(); an answer changed afterwards is only met by
 * a later poll. The cases cover the offer card, the choice between offers and active order, quiet
 * polling, the pickup code dialog and the hand-over to the account settings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { DriverLogisticsOrdersScreen } from './logistics_orders_screen';
import { POLL_MS } from './logistics_state';

/**
 * The figures are picked to show formatting: 9.5 km keeps its decimal, 24.6 min is displayed as
 * 25, and 2.5 becomes the chip "2.5 kg".
 */
const PARCEL = {
  id: 5001,
  order_type: 'delivery',
  delivery_class: 'small',
  route_scope: 'city',
  scheduled_for: null,
  pickup_address: 'Chilonzor 9',
  destination_address: 'Yunusobod 4',
  route_distance_km: 9.5,
  route_duration_min: 24.6,
  package_weight_kg: 2.5,
  fragile: true,
};

/**
 * An empty object as the active order means there is none, so the default arguments lead to the
 * offer list with one parcel.
 */
function service(active: unknown = {}, offers: unknown = [PARCEL]): FakeService {
  return new FakeService()
    .on('GET /driver/me', { body: { status: 'online' } })
    .on('GET /orders/logistics/driver/active', () => ({ body: active }))
    .on('GET /orders/logistics/driver/offers', () => ({ body: offers }))
    .on('POST /driver/location', { body: { ok: true } });
}

/**
 * The Profiler wraps the whole screen, so onRender fires for a commit in any part of it. Flushing
 * inside act lets the first answers reach the components before a test asserts.
 */
async function show(fake: FakeService, onRender?: () => void) {
  const harness = renderScreen(
    <Profiler id="logistics" onRender={() => onRender?.()}>
      <DriverLogisticsOrdersScreen onSignOut={() => undefined} />
    </Profiler>,
    { service: fake },
  );
  await act(flush);
  return harness;
}

// Runs after a failed test too, so the fake clock of the poll test cannot leak into the next one.
afterEach(() => jest.useRealTimers());

test('an offer card shows its kind, scope, time, route, chips and the earning note', async () => {
  await show(service());
  expect(screen.getByText('Yuk buyurtmalari')).toBeTruthy();
  // The scripted status is online while the button reads OFFLINE, so the label is not the current
  // status itself.
  expect(screen.getByTestId('logistics-availability')).toHaveTextContent('OFFLINE');
  expect(screen.getByTestId('logistics-offer-0-kind')).toHaveTextContent(/ • Kichik posilka$/);
  expect(screen.getByTestId('logistics-offer-0-route')).toHaveTextContent(/^9\.5 .+ • 25 .+$/);
  expect(screen.getByTestId('logistics-chip-weight')).toHaveTextContent('2.5 kg');
  expect(screen.getByTestId('logistics-chip-fragile')).toBeTruthy();
  expect(screen.queryByTestId('logistics-empty')).toBeNull();
});

test('no offers: the empty panel; with an active order only its card', async () => {
  await show(service({}, []));
  expect(screen.getByTestId('logistics-empty')).toBeTruthy();
  screen.unmount();
  // The default offers still contain the parcel here. Its card must stay away because an active
  // order takes over the whole body.
  await show(service({ ...PARCEL, status: 'transfer_pending' }));
  expect(screen.getByTestId('logistics-active')).toBeTruthy();
  expect(screen.getByTestId('logistics-transfer-waiting')).toBeTruthy();
  expect(screen.queryByTestId('logistics-progress')).toBeNull();
  expect(screen.queryByTestId('logistics-more')).toBeNull();
  expect(screen.queryByTestId('logistics-next')).toBeNull();
  expect(screen.queryByTestId('logistics-offer-0')).toBeNull();
});

test('a poll with unchanged answers re-renders nothing; a changed offer does', async () => {
  // The fake clock has to be in place before the screen mounts, or the poll timer would be set on
  // the real one.
  jest.useFakeTimers();
  let commits = 0;
  const fake = service();
  await show(fake, () => (commits += 1));
  const settled = commits;
  await act(async () => {
    jest.advanceTimersByTime(POLL_MS);
    await flush();
  });
  // One call from the first load and one from the poll. Without this check an equal commit count
  // could simply mean that no poll ran.
  expect(fake.callsTo('GET /driver/me')).toHaveLength(2);
  expect(commits).toBe(settled);

  // Same id with one field changed, so the update has to be noticed by content and not by
  // identity.
  fake.on('GET /orders/logistics/driver/offers', { body: [{ ...PARCEL, fragile: false }] });
  await act(async () => {
    jest.advanceTimersByTime(POLL_MS);
    await flush();
  });
  expect(commits).toBeGreaterThan(settled);
  expect(screen.queryByTestId('logistics-chip-fragile')).toBeNull();
});

test('the pickup code dialog stays open on three digits and sends four', async () => {
  const fake = service({ id: 7, status: 'driver_arrived', order_type: 'cargo' });
  fake.on('POST /orders/logistics/7/driver-status', { body: { id: 7, status: 'picked_up', order_type: 'cargo' } });
  await show(fake);
  expect(screen.getByTestId('logistics-progress-2-current')).toBeTruthy();
  fireEvent.press(screen.getByTestId('logistics-next'));
  await act(flush);
  fireEvent.changeText(screen.getByTestId('logistics-code-field-input'), '123');
  fireEvent.press(screen.getByTestId('logistics-code-confirm'));
  await act(flush);
  expect(screen.getByTestId('logistics-code-dialog-pickup')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('logistics-code-field-input'), '1234');
  fireEvent.press(screen.getByTestId('logistics-code-confirm'));
  await act(flush);
  // Index 0 is the first request ever posted, so this also proves that the three-digit attempt
  // sent nothing.
  expect(fake.callsTo('POST /orders/logistics/7/driver-status')[0].body).toEqual({
    status: 'picked_up',
    verification_code: '1234',
  });
  expect(screen.getByTestId('logistics-progress-3-current')).toBeTruthy();
});

// Columns are the driver status, whether sign-out is allowed, and the bodies posted by the
// preparation. A busy driver may not sign out, yet calling the preparation still posts offline;
// one already offline posts nothing.
test.each([
  ['online', true, [{ status: 'offline' }]],
  ['busy', false, [{ status: 'offline' }]],
  ['offline', true, []],
])(
  'status %s: the account settings open with the client, sign-out allowed %s, and the preparation goes OFFLINE first',
  async (status, allowed, posted) => {
    const fake = service()
      .on('GET /driver/me', { body: { status } })
      .on('POST /driver/status', { body: { status: 'offline' } });
    const harness = await show(fake);
    fireEvent.press(screen.getByTestId('logistics-account'));
    const [page] = harness.stack.getSnapshot();
    expect(page.name).toBe('accountSettings');
    const props = page.props as { api: unknown; signOutAllowed: boolean; prepareSignOut: () => Promise<void> };
    expect(props.api).toBe(harness.services.api);
    expect(props.signOutAllowed).toBe(allowed);
    await act(() => props.prepareSignOut());
    expect(fake.callsTo('POST /driver/status').map((c) => c.body)).toEqual(posted);
  },
);
