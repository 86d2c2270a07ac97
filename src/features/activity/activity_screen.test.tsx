/*
 * Drives the real activity screen against a fake service and checks both what is drawn and what is
 * sent. Each test registers the answers first, shows the screen, and then settles so that the feed
 * load can finish. Presses are followed by another settle, because a read mark appears only after
 * its POST has succeeded. Rows are found by their position in the drawn list, not by the item's
 * id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverActivityScreen } from './driver_activity_screen';

/**
 * The route carries no query, though the request itself goes out with `?limit=100`.
 */
const FEED = 'GET /activity/me';

/**
 * The screen takes its close action from `usePage`, so it is wrapped in a page handle as it would
 * be inside the page stack.
 */
function show(service: FakeService): void {
  renderScreen(
    <PageHandleProvider controller={new PageStackController()} pageKey="activity">
      <DriverActivityScreen api={service.client()} />
    </PageHandleProvider>,
    { service },
  );
}

/**
 * Pending answers change the state and redraw the screen, so the flush runs inside `act`; the
 * assertions after it then see the finished tree.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}

/**
 * Stamps are made when the test runs, since the screen measures age with the real clock. An age of
 * a few milliseconds is under a minute and shows as "hozir".
 */
const now = (): string => new Date().toISOString();

describe('the activity feed', () => {
  test('skeletons, then the items with their kind label, unread dot and time; an unknown kind shows its composed key', async () => {
    // The plain string in the list is not an object and is dropped before drawing. The item with
    // id 3 therefore lands at index 2, and no row 3 exists.
    const service = new FakeService().on(FEED, {
      body: [
        { id: 1, kind: 'payment', title: 'To‘lov', body: '18 000 so‘m', created_at: now(), is_read: false },
        { id: 2, kind: 'promo', created_at: now(), is_read: true },
        'not an item',
        { id: 3, created_at: 'never', is_read: 'true' },
      ],
    });
    show(service);
    // This must come before the settle: the skeletons stand only while the first load is still
    // running.
    expect(screen.getByTestId('activity-loading')).toBeTruthy();
    await settle();
    expect(service.calls[0].path).toBe('/activity/me?limit=100');
    expect(screen.getByTestId('activity-item-0-kind')).toHaveTextContent('To‘lov');
    expect(screen.getByTestId('activity-item-0-time')).toHaveTextContent('hozir');
    expect(screen.getByTestId('activity-item-0-dot')).toBeTruthy();
    expect(screen.getByTestId('activity-item-1')).toHaveTextContent('TULMO', { exact: false });
    expect(screen.getByTestId('activity-item-1-kind')).toHaveTextContent('activity.promo');
    expect(screen.queryByTestId('activity-item-1-dot')).toBeNull();
    // The third item has no kind, so it is treated as "info" and gets that label from the catalog.
    expect(screen.getByTestId('activity-item-2-kind')).toHaveTextContent('Ma’lumot');
    // Its `is_read` is the text 'true', which does not count as read, so the dot stays.
    expect(screen.getByTestId('activity-item-2-dot')).toBeTruthy();
    expect(screen.queryByTestId('activity-item-3')).toBeNull();
  });

  test('tapping an unread item marks it read; one without id sends nothing; mark-all goes once nothing is unread', async () => {
    // The second item has no id, so there is no path to mark it by; only mark-all can turn it
    // read.
    const service = new FakeService()
      .on(FEED, {
        body: [
          { id: 1, kind: 'trip', title: 'A', is_read: false },
          { kind: 'trip', title: 'B', is_read: false },
        ],
      })
      .on('POST /activity/1/read', { body: {} })
      .on('POST /activity/me/read-all', { body: {} });
    show(service);
    await settle();
    fireEvent.press(screen.getByTestId('activity-item-0'));
    fireEvent.press(screen.getByTestId('activity-item-1'));
    await settle();
    // Two presses, one request: the item without an id returned before any call.
    expect(service.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/activity/1/read']);
    expect(screen.queryByTestId('activity-item-0-dot')).toBeNull();
    expect(screen.getByTestId('activity-item-1-dot')).toBeTruthy();
    fireEvent.press(screen.getByTestId('activity-mark-all'));
    await settle();
    expect(service.callsTo('POST /activity/me/read-all')[0].body).toEqual({});
    expect(screen.queryByTestId('activity-item-1-dot')).toBeNull();
    expect(screen.queryByTestId('activity-mark-all')).toBeNull();
    // The item is read by now, so this press must send nothing, and the count below stays at 1.
    fireEvent.press(screen.getByTestId('activity-item-0'));
    await settle();
    expect(service.callsTo('POST /activity/1/read')).toHaveLength(1);
  });

  test('a failed mark leaves the item unread', async () => {
    // An item without `is_read` starts unread. The two marks fail differently, one with no
    // connection and one with a 500, and both must leave the snapshot as it was.
    const service = new FakeService()
      .on(FEED, { body: [{ id: 1, title: 'A' }] })
      .on('POST /activity/1/read', 'offline')
      .on('POST /activity/me/read-all', { status: 500, body: { detail: 'x' } });
    show(service);
    await settle();
    fireEvent.press(screen.getByTestId('activity-item-0'));
    fireEvent.press(screen.getByTestId('activity-mark-all'));
    await settle();
    expect(screen.getByTestId('activity-item-0-dot')).toBeTruthy();
    expect(screen.getByTestId('activity-mark-all')).toBeTruthy();
  });

  test('a failure shows its text with a retry; an empty feed its own card without mark-all', async () => {
    const service = new FakeService().on(FEED, { status: 503, body: { detail: 'Xizmat band' } });
    show(service);
    await settle();
    expect(screen.getByTestId('activity-error')).toHaveTextContent('Xizmat band', { exact: false });
    // Registering the route again replaces the 503, so the retry gets an empty list.
    service.on(FEED, { body: [] });
    fireEvent.press(screen.getByText('Qayta urinish'));
    await settle();
    expect(screen.getByTestId('activity-empty')).toHaveTextContent('Xabarlar hozircha yo‘q', { exact: false });
    expect(screen.queryByTestId('activity-mark-all')).toBeNull();
  });
});
