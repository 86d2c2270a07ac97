/*
 * Renders the self-check page over a fake phone and a real HomeHealth, then reads verdicts and
 * texts back through test ids. A test prepares the platform, calls show, which waits for the first
 * phone read, and then presses buttons or emits events inside act. Push messaging is state shared
 * across the module, so it is started before each test and reset after it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { createFakePlatform, fakeFix, FakeLocation, type FakePlatform } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { TulmoFirebaseConfig } from '../../core/firebase_config';
import { PushService, resetPushStateForTests } from '../../core/push_service';
import { RU_RU } from '../../l10n/locale';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { HomeHealth } from './home_health';
import { SelfCheckScreen } from './self_check_screen';

/**
 * The screen hands its state no clock, so ages are counted from the real Date.now. Times in the
 * health have to lie close to it: a fixed date in the past would make the refresh row stale after
 * 15 s.
 */
const NOW = Date.now();

/**
 * The battery answer is set after the overrides are applied, so a test that wants another one
 * changes it on the returned platform, before show.
 */
function phone(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const platform = createFakePlatform(overrides) as FakePlatform;
  platform.batteryOptimisation.answer = 'exempt';
  return platform;
}

function healthy(): HomeHealth {
  const health = new HomeHealth();
  health.noteRealtime({ connection: 'open', pingRoundTripMs: 95 });
  health.noteRefresh({ finishedAt: NOW - 1000, durationMs: 420, completed: true });
  return health;
}

async function show(platform: FakePlatform, health: HomeHealth, locale = RU_RU): Promise<void> {
  renderScreen(
    <PageHandleProvider controller={new PageStackController()} pageKey="selfCheck">
      <SelfCheckScreen health={health} />
    </PageHandleProvider>,
    { platform, locale },
  );
  await act(async () => {
    await flush();
  });
}

const verdict = (id: string): string => {
  for (const v of ['ok', 'problem', 'unchecked', 'notHere']) if (screen.queryByTestId(`self-check-${id}-${v}`) !== null) return v;
  return 'none';
};

// Awaited, because the page's state asks PushService.available as soon as it is constructed;
// without it the notifications row would report missing push messaging.
beforeEach(async () => {
  // Push messaging started at launch, as on a phone with the build's Firebase settings.
  await PushService.initialize(
    createFakePlatform().messaging,
    new TulmoFirebaseConfig({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' }),
  );
});

afterEach(() => {
  cleanup();
  resetPushStateForTests();
});

test('a phone in order: every row but the untried alert is ok, in the interface language with its numbers', async () => {
  const platform = phone();
  await show(platform, healthy());
  expect(['location', 'notifications', 'alert', 'realtime', 'refresh', 'battery'].map(verdict)).toEqual([
    'ok',
    'ok',
    'unchecked',
    'ok',
    'ok',
    'ok',
  ]);
  expect(screen.getByTestId('self-check-realtime-detail')).toHaveTextContent('Последний пинг: 95 мс');
  expect(screen.getByTestId('self-check-refresh-text')).toHaveTextContent('1 с назад, заняло 420 мс');
});

test('the alert button plays the sound and one vibration, and the row turns ok', async () => {
  const platform = phone();
  await show(platform, healthy());
  await act(async () => {
    fireEvent.press(screen.getByTestId('self-check-alert-fix'));
    await flush();
  });
  // Both calls start together, the sound first in the list, which gives this order. The row turns
  // ok once both have succeeded.
  expect(platform.alerts.events).toEqual(['sound', 'vibrate']);
  expect(verdict('alert')).toBe('ok');
});

test('the realtime row follows the home screen’s connection: lost, then open again', async () => {
  const health = healthy();
  await show(phone(), health);
  // A change of health reaches the row through the state's subscription with no phone read in
  // between, so act is enough and no flush is needed.
  act(() => health.noteRealtime({ connection: 'lost' }));
  expect(verdict('realtime')).toBe('problem');
  act(() => health.noteRealtime({ connection: 'open' }));
  expect(verdict('realtime')).toBe('ok');
});

test('a coarse fix and a refused permission are problems; the permission can be asked for from the row', async () => {
  const location = new FakeLocation({ permission: 'denied', requestAnswers: ['whileInUse'] });
  location.newest = { fix: fakeFix({ accuracy: 400 }), receivedAt: NOW };
  const platform = phone({ location });
  // The permission is judged before the accuracy, so the row first offers to ask for it. After the
  // press the phone is read again: 'whileInUse' passes, and 400 m, over the limit of 120, makes
  // the row a problem for another reason. The verdict is the same both times, which is why the
  // text is checked at the end.
  await show(platform, healthy());
  expect(verdict('location')).toBe('problem');
  await act(async () => {
    fireEvent.press(screen.getByTestId('self-check-location-fix'));
    await flush();
  });
  expect(location.count('requestPermission')).toBe(1);
  // Allowed now, but the fix is still too coarse to be reported.
  expect(screen.getByTestId('self-check-location-text')).toHaveTextContent(/±400 м/);
});

test('battery optimisation opens the system page; coming back reads the setting again', async () => {
  const platform = phone();
  platform.batteryOptimisation.answer = 'optimised';
  await show(platform, healthy());
  expect(verdict('battery')).toBe('problem');
  await act(async () => {
    fireEvent.press(screen.getByTestId('self-check-battery-fix'));
    await flush();
  });
  expect(platform.batteryOptimisation.opens).toBe(1);
  // The press has already caused one more read, which still found 'optimised'. The new answer is
  // picked up by the read that 'active' starts; 'background' starts none.
  platform.batteryOptimisation.answer = 'exempt';
  await act(async () => {
    platform.lifecycle.emit('background');
    platform.lifecycle.emit('active');
    await flush();
  });
  expect(verdict('battery')).toBe('ok');
});

test('without push messaging the notifications row says offers come only while the app is open', async () => {
  // Undoes the start made in beforeEach, before the page is built. Notifications themselves stay
  // granted, so the row gives the missing push as the problem.
  resetPushStateForTests();
  await show(phone(), healthy());
  expect(verdict('notifications')).toBe('problem');
  expect(screen.getByTestId('self-check-notifications-text')).toHaveTextContent(/только пока приложение открыто/);
});

test('a read that fails leaves its row unchecked and the others answer', async () => {
  const location = new FakeLocation();
  // The rejected service call becomes null in the inputs, and a null service makes the location
  // row unchecked whatever the permission says. The denied notifications come from the same round
  // of reads, so they show that one failure does not hold back the rest.
  location.serviceError = new Error('no service');
  const platform = phone({ location });
  platform.notificationPermission.answer = 'denied';
  await show(platform, healthy());
  expect(verdict('location')).toBe('unchecked');
  expect(verdict('notifications')).toBe('problem');
});
