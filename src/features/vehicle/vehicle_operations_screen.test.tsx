/*
 * Renders the vehicle page over a fake service and checks what the driver sees and what is sent.
 * Each test starts from the same default answers, overrides the ones it cares about, and mounts
 * the page with its first loads settled. Presses that lead to requests are wrapped in act with a
 * flush, so the resulting state changes are drawn before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { VehicleOperationsScreen } from './vehicle_operations_screen';

const READINESS = 'GET /vehicle-ops/driver/me/readiness';
const GATE = 'GET /driver/pre-shift-gate';
const SEND = 'POST /vehicle-ops/driver/me/readiness';

/**
 * Defaults for a vehicle that is not ready and a gate that applies. Registering a route again
 * replaces its answer, which the tests use to change one reply and keep the others.
 */
function service(): FakeService {
  return new FakeService()
    .on(READINESS, { body: { ready: false, quality_score: 0, blocking_reasons: ['Tormoz', 'Sug‘urta'] } })
    .on(GATE, { body: { applicable: true, ready: false, blocking_reasons: ['Smena yo‘q'] } })
    .on(SEND, { body: {} });
}

/**
 * The loads finish inside act, so a test may query the cards as soon as this resolves.
 */
async function shown(fake: FakeService, activeTripId: string | null = null): Promise<void> {
  renderScreen(
    <PageHandleProvider controller={new PageStackController()} pageKey="vehicle">
      <VehicleOperationsScreen api={fake.client()} activeTripId={activeTripId} />
    </PageHandleProvider>,
    { service: fake },
  );
  await act(async () => {
    await flush();
  });
}

/**
 * Text built from several JSX pieces arrives as an array of children; joining them gives the line
 * as drawn, such as 0/100.
 */
const textOf = (testID: string): string => React.Children.toArray(screen.getByTestId(testID).props.children).join('');

test('the cards as the service sent them; no breakdown button without a trip', async () => {
  await shown(service());
  expect(textOf('vehicle-score')).toBe('0/100');
  expect(textOf('vehicle-readiness-reasons')).toBe('Tormoz • Sug‘urta');
  expect(textOf('vehicle-gate-reasons')).toBe('Smena yo‘q');
  // The default gate answer has no shift, so its line must be absent.
  expect(screen.queryByTestId('vehicle-gate-shift')).toBeNull();
  expect(screen.queryByTestId('vehicle-trip-breakdown')).toBeNull();
});

test('the gate card is left out when the gate does not apply', async () => {
  // The gate still lists a reason here, which shows that `applicable` alone decides whether the
  // card appears.
  const fake = service().on(GATE, { body: { applicable: false, ready: false, blocking_reasons: ['x'] } });
  await shown(fake);
  expect(screen.queryByTestId('vehicle-gate')).toBeNull();
  expect(screen.getByTestId('vehicle-readiness')).toBeTruthy();
});

test('ticks, the confirm button reading "saving" while sending, and the saved notice after the reload', async () => {
  const fake = service();
  await shown(fake);
  const tires = screen.getByTestId('vehicle-check-tires_ok');
  expect(tires).not.toBeChecked();
  fireEvent.press(tires);
  expect(screen.getByTestId('vehicle-check-tires_ok')).toBeChecked();
  // Holding the POST keeps the page in its sending state long enough to check the disabled button
  // and its label.
  const held = fake.hold(SEND);
  const confirm = screen.getByTestId('vehicle-confirm-check');
  const idle = screen.getByText('Tekshiruvni tasdiqlash', { exact: false });
  expect(idle).toBeTruthy();
  await act(async () => {
    fireEvent.press(confirm);
    await flush();
  });
  expect(screen.getByTestId('vehicle-confirm-check')).toBeDisabled();
  expect(screen.getByText('Saqlanmoqda', { exact: false })).toBeTruthy();
  // Set before the POST is released, because the reload follows the send; the score moving from 0
  // to 100 proves that it took place.
  fake.on(READINESS, { body: { ready: true, quality_score: 100 } });
  await act(async () => {
    held.release({ body: {} });
    await flush();
  });
  // The body carries unticked points as false too, rather than leaving them out.
  expect(fake.callsTo(SEND)[0].body).toMatchObject({ tires_ok: true, lights_ok: false });
  expect(textOf('vehicle-score')).toBe('100/100');
  expect(screen.getByTestId('overlay-snack')).toBeTruthy();
});

test('with a trip: the breakdown dialog sends the note, and cancelling it sends nothing', async () => {
  const fake = service().on('POST /vehicle-ops/driver/me/trips/7001/breakdown', { body: { status: 'recovery_notified' } });
  await shown(fake, '7001');
  await act(async () => {
    fireEvent.press(screen.getByTestId('vehicle-trip-breakdown'));
    await flush();
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('vehicle-breakdown-cancel'));
    await flush();
  });
  // Checked before the dialog is opened again, so a request sent by cancelling could not be
  // mistaken for the later report.
  expect(fake.callsTo('POST /vehicle-ops/driver/me/trips/7001/breakdown')).toEqual([]);
  await act(async () => {
    fireEvent.press(screen.getByTestId('vehicle-trip-breakdown'));
    await flush();
  });
  fireEvent.changeText(screen.getByTestId('vehicle-breakdown-note'), 'Motor qizidi');
  await act(async () => {
    fireEvent.press(screen.getByTestId('vehicle-breakdown-report'));
    await flush();
  });
  // The dialog supplies just the note; category, severity and the safety flag are added by the
  // page's own code.
  expect(fake.callsTo('POST /vehicle-ops/driver/me/trips/7001/breakdown').map((c) => c.body)).toEqual([
    { category: 'mechanical', severity: 'high', safe_to_continue: false, note: 'Motor qizidi' },
  ]);
});
