/*
 * Renders the support centre over a scripted FakeService and checks which requests it makes, in
 * what order, and what the driver sees. A test registers its answers, calls show, which mounts the
 * screen and starts the first load, then awaits settle before reading the screen or the recorded
 * calls. Answers can be replaced later with another on, which is how a reload is told from the
 * first load. Presses that start asynchronous work need a settle of their own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen, type ScreenHarness } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverSupportCenterScreen } from './driver_support_center_screen';

/**
 * Method, a space and the path: the same text registers an answer and is rebuilt from the recorded
 * calls when their order is compared.
 */
const REQUESTS = 'GET /safety/support/me';
const DISPUTES = 'GET /resolution/disputes/me';
const DRIVER_LOST = 'GET /communication/driver/lost-items';
const GENERAL_LOST = 'GET /communication/lost-items/me';

/**
 * The controller made here only gives the screen its page handle. The stack a test reads comes
 * from the returned harness, so pages opened from the cards are looked up there.
 */
function show(service: FakeService, tripId: string | null = null): ScreenHarness {
  return renderScreen(
    <PageHandleProvider controller={new PageStackController()} pageKey="support">
      <DriverSupportCenterScreen api={service.client()} activeTripId={tripId} />
    </PageHandleProvider>,
    { service },
  );
}

/**
 * Flushing inside act lets React apply the state updates that the answered promises cause; without
 * it the assertions could read the screen before them.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}

/**
 * Both statuses count as open, so requests(7) gives a count of 7; the first one differs only to
 * show how a status with an underscore is written.
 */
function requests(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({ subject: `Savol ${i}`, status: i === 0 ? 'in_progress' : 'open' }));
}

describe('the support centre', () => {
  test('the three lists load one after the other; the general lost-items address only when the driver’s fails', async () => {
    const service = new FakeService()
      .on(REQUESTS, { body: requests(7) })
      .on(DISPUTES, { body: [{ status: 'open' }, { status: 'rejected' }, 'x'] })
      .on(DRIVER_LOST, { status: 404, body: { detail: 'Not Found' } })
      .on(GENERAL_LOST, { body: [{ status: 'found' }, { status: 'not_found' }, { status: 'returned' }, {}] });
    show(service);
    // Read before settle, while the first list is still unanswered.
    expect(screen.getByTestId('support-loading')).toBeTruthy();
    await settle();
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toEqual([REQUESTS, DISPUTES, DRIVER_LOST, GENERAL_LOST]);
    expect(screen.getByTestId('support-card-operational-count')).toHaveTextContent('7');
    // Only the open dispute counts: "rejected" is a closed status and 'x' is not an object.
    expect(screen.getByTestId('support-card-disputes-count')).toHaveTextContent('1');
    // "found" and the object without a status are open, "not_found" and "returned" are closed,
    // which leaves 2 of 4.
    expect(screen.getByTestId('support-card-lost-count')).toHaveTextContent('2');
    expect(screen.queryByTestId('support-card-safety-count')).toBeNull();
    // Seven requests: five rows, the first "IN_PROGRESS" under its subject.
    expect(screen.getByTestId('support-request-4')).toBeTruthy();
    // Rows are numbered from 0, so index 5 would be a sixth row.
    expect(screen.queryByTestId('support-request-5')).toBeNull();
    expect(screen.getByTestId('support-request-0')).toHaveTextContent('Savol 0IN_PROGRESS');
  });

  test('each list is asked for only once the one before has answered', async () => {
    const service = new FakeService();
    // A held answer stays pending until release, which freezes the load between two lists. The
    // third list is answered at once, so releasing the second one lets the load finish.
    const first = service.hold(REQUESTS);
    const second = service.hold(DISPUTES);
    service.on(DRIVER_LOST, { body: [] });
    show(service);
    await settle();
    expect(service.calls.map((c) => c.path)).toEqual(['/safety/support/me']);
    await act(async () => {
      first.release({ body: [] });
      await flush();
    });
    expect(service.calls.map((c) => c.path)).toEqual(['/safety/support/me', '/resolution/disputes/me']);
    await act(async () => {
      second.release({ body: [] });
      await flush();
    });
    // An empty list is a successful answer, so the general lost-items address is not asked and the
    // total stays at three.
    expect(service.calls).toHaveLength(3);
    expect(screen.queryByTestId('support-loading')).toBeNull();
  });

  test('failures are silent and read zero: chevrons, no requests heading', async () => {
    const service = new FakeService()
      .on(REQUESTS, 'offline')
      .on(DISPUTES, { status: 500, body: { detail: 'x' } })
      .on(DRIVER_LOST, { body: { not: 'a list' } })
      .on(GENERAL_LOST, 'offline');
    show(service);
    await settle();
    // A count of zero is not drawn as "0"; its element is missing altogether.
    expect(screen.queryByTestId('support-card-operational-count')).toBeNull();
    expect(screen.queryByTestId('support-card-lost-count')).toBeNull();
    expect(screen.queryByTestId('support-requests')).toBeNull();
    expect(screen.getByText('Yordam va xavfsizlik')).toBeTruthy();
  });

  test('a new request: nothing happens on two characters; then it is sent with the trip, reloaded and accepted', async () => {
    const service = new FakeService().on(REQUESTS, { body: [] }).on(DISPUTES, { body: [] }).on(DRIVER_LOST, { body: [] });
    service.on('POST /safety/support', { body: { id: 1 } });
    show(service, '7001');
    await settle();
    fireEvent.press(screen.getByTestId('support-card-operational'));
    await settle();
    fireEvent.press(screen.getByTestId('support-request-category-vehicle'));
    // Four characters as typed but two without the spaces, so this shows that the length is judged
    // after trimming.
    fireEvent.changeText(screen.getByTestId('support-request-subject-input'), ' ab ');
    fireEvent.changeText(screen.getByTestId('support-request-details-input'), 'Moy chirog‘i yondi');
    fireEvent.press(screen.getByTestId('support-request-send'));
    await settle();
    expect(screen.getByTestId('support-request-sheet')).toBeTruthy();
    expect(service.callsTo('POST /safety/support')).toHaveLength(0);

    // Replaced after the first load, so the row expected below can only come from the reload that
    // follows the post.
    service.on(REQUESTS, { body: [{ subject: 'Moy', status: 'open' }] });
    // The refused press left the sheet open, so the category and the details entered before are
    // still there and only the subject is typed again.
    fireEvent.changeText(screen.getByTestId('support-request-subject-input'), '  Moy  ');
    fireEvent.press(screen.getByTestId('support-request-send'));
    await settle();
    expect(screen.queryByTestId('support-request-sheet')).toBeNull();
    expect(service.callsTo('POST /safety/support')[0].body).toEqual({
      trip_id: '7001',
      category: 'vehicle',
      priority: 'normal',
      subject: 'Moy',
      message: 'Moy chirog‘i yondi',
    });
    expect(screen.getByTestId('support-request-0')).toHaveTextContent('MoyOPEN');
    expect(screen.getByText('Murojaat qabul qilindi.')).toBeTruthy();
  });

  test('without an active trip the request names none; a refusal is told', async () => {
    const service = new FakeService().on(REQUESTS, { body: [] }).on(DISPUTES, { body: [] }).on(DRIVER_LOST, { body: [] });
    service.on('POST /safety/support', { status: 422, body: { detail: 'Mavzu juda uzun' } });
    show(service, null);
    await settle();
    fireEvent.press(screen.getByTestId('support-card-operational'));
    await settle();
    fireEvent.changeText(screen.getByTestId('support-request-subject-input'), 'Ilova');
    fireEvent.changeText(screen.getByTestId('support-request-details-input'), 'Xarita qotib qoldi');
    fireEvent.press(screen.getByTestId('support-request-send'));
    await settle();
    // No chip was pressed, so the category is the one the sheet starts with.
    expect(service.callsTo('POST /safety/support')[0].body).toMatchObject({ trip_id: null, category: 'operations' });
    // The post fails after the sheet has closed; the detail of the answer becomes the message, and
    // the reload is skipped.
    expect(screen.getByText('Mavzu juda uzun')).toBeTruthy();
  });

  test('the cards open their pages and the counts are not reloaded on return', async () => {
    const service = new FakeService().on(REQUESTS, { body: [] }).on(DISPUTES, { body: [] }).on(DRIVER_LOST, { body: [] });
    const { stack } = show(service, '7001');
    await settle();
    const before = service.calls.length;
    fireEvent.press(screen.getByTestId('support-card-safety'));
    fireEvent.press(screen.getByTestId('support-card-disputes'));
    fireEvent.press(screen.getByTestId('support-card-lost'));
    await settle();
    // Property names are sorted so the comparison does not depend on the order in which they were
    // passed.
    expect(stack.getSnapshot().map((p) => [p.name, Object.keys(p.props as object).sort()])).toEqual([
      ['safetyCentre', ['activeTripId', 'api']],
      ['disputes', ['api', 'trip']],
      ['lostItems', ['api']],
    ]);
    expect((stack.getSnapshot()[0].props as { activeTripId: string }).activeTripId).toBe('7001');
    // Pages close from the top down. The snapshot is copied first because reverse changes an array
    // in place.
    act(() => {
      for (const page of [...stack.getSnapshot()].reverse()) stack.close(page.key);
    });
    await settle();
    // The lists load on the first start and after a sent request, so coming back from a page adds
    // no calls.
    expect(service.calls.length).toBe(before);
  });
});
