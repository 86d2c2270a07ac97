/*
 * Drives the disputes screen against a fake service and checks both what is shown and which
 * requests were sent. Most cases render the whole screen, so a press runs through the dialogs and
 * the state to the service and back. One case builds the state directly with scripted dialog
 * answers, to file twice in quick succession. Requests and dialogs resolve asynchronously, so each
 * step has to be settled before its outcome is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { type JsonMap } from '../../lib/json';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverDisputesScreen } from './disputes_screen';
import { DriverDisputesState } from './disputes_state';

const LIST = 'GET /resolution/disputes/me';
const FILE = 'POST /resolution/disputes';

function show(service: FakeService, trip: JsonMap | null = null): void {
  renderScreen(
    <PageHandleProvider controller={new PageStackController()} pageKey="disputes">
      <DriverDisputesScreen api={service.client()} trip={trip} />
    </PageHandleProvider>,
    { service },
  );
}

/**
 * Flushes the pending promises inside `act`, so that the state updates they cause are rendered
 * before the next assertion. Without it a check would still see the screen as it was before the
 * answer arrived.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}

function typeForm(title: string, details: string): void {
  fireEvent.changeText(screen.getByTestId('dispute-form-title-input'), title);
  fireEvent.changeText(screen.getByTestId('dispute-form-details-input'), details);
}

describe('the disputes list', () => {
  test('cards with their status labels, the service’s own word for an unknown one; the empty list says so', async () => {
    const service = new FakeService().on(LIST, {
      body: [
        { id: 1, subject: 'Yo‘lovchi', status: 'waiting_user', description: 'Uzoq matn' },
        { id: 2, subject: 'Marshrut', status: 'escalated' },
        { id: 3, subject: 'Narx' },
      ],
    });
    show(service);
    // Checked before settling, while the first request is still unanswered and the snapshot still
    // has `loading` set.
    expect(screen.getByTestId('disputes-loading')).toBeTruthy();
    await settle();
    // The three rows take the three ways through `disputeStatusLabel`: a listed status gives its
    // catalog text, an unlisted one is shown unchanged, and a missing one becomes a dash.
    expect(screen.getByTestId('dispute-0-status')).toHaveTextContent('Sizdan ma’lumot kutilmoqda');
    expect(screen.getByTestId('dispute-1-status')).toHaveTextContent('escalated');
    expect(screen.getByTestId('dispute-2-status')).toHaveTextContent('—');
    expect(screen.queryByTestId('dispute-form')).toBeNull();

    // Registers a new answer for the same route, so the reload finds an empty list where the first
    // load found three disputes.
    service.on(LIST, { body: [] });
    // Pull-to-refresh takes the service's list again, without the progress indicator.
    await act(async () => {
      // Calls the handler directly instead of simulating the gesture. The handler discards the
      // promise of `_load`, so there is nothing to await and the flush has to carry the reload
      // through.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await flush();
    });
    expect(screen.getByTestId('disputes-empty')).toBeTruthy();
  });

  test('no disputes: the empty text, and no way to start one without a trip', async () => {
    show(new FakeService().on(LIST, { body: [] }));
    await settle();
    expect(screen.getByTestId('disputes-empty')).toHaveTextContent('Murojaatlar yo‘q');
    expect(screen.queryByTestId('dispute-form')).toBeNull();
  });
});

describe('filing for a trip', () => {
  test('the form opens after the list; 19 characters of details file nothing, 20 file with the defaults and a key', async () => {
    const held = new FakeService();
    // Holding the list request makes the order visible: the form may open only after `_load` has
    // ended, so it must still be absent while the answer is held back.
    const list = held.hold(LIST);
    held.on(FILE, { body: { id: 9 } });
    show(held, { id: 41, status: 'trip_finished' });
    await settle();
    expect(screen.queryByTestId('dispute-form')).toBeNull();
    await act(async () => {
      list.release({ body: [] });
      await flush();
    });
    expect(screen.getByTestId('dispute-form')).toBeTruthy();
    // The title is long enough once trimmed (4 characters against a minimum of 3), so the 19
    // characters of details alone stop the filing.
    typeForm(' Yo‘l ', 'x'.repeat(19));
    fireEvent.press(screen.getByTestId('dispute-form-send'));
    await settle();
    expect(held.callsTo(FILE)).toHaveLength(0);
    expect(screen.getByTestId('dispute-form')).toBeTruthy();

    // The surrounding spaces show that trimming comes before both the length check and the
    // sending: 22 characters are typed, 20 count, and 20 arrive in the body.
    typeForm(' Yo‘l ', ` ${'x'.repeat(20)} `);
    fireEvent.press(screen.getByTestId('dispute-form-send'));
    await settle();
    expect(held.callsTo(FILE)).toHaveLength(1);
    const body = held.callsTo(FILE)[0].body as Record<string, unknown>;
    // The numeric trip id 41 is sent as text. The type and the resolution weren't touched, so they
    // are the form's starting choices.
    expect(body).toMatchObject({
      trip_id: '41',
      dispute_type: 'passenger_conduct',
      subject: 'Yo‘l',
      description: 'x'.repeat(20),
      requested_resolution: 'review',
    });
    // A current millisecond clock reading has 13 digits, and multiplying it by 1000 gives the 16
    // expected here.
    expect(body.idempotency_key).toMatch(/^driver-41-\d{16}$/);
    // After the post, `_file` loads the list again, and that request is held too. The acceptance
    // notice comes only after this reload, so it can't be checked before the second release.
    await act(async () => {
      list.release({ body: [{ id: 9, subject: 'Yo‘l', status: 'open' }] });
      await flush();
    });
    expect(screen.getByTestId('dispute-0-status')).toHaveTextContent('Qabul qilindi');
    expect(screen.getByText('Murojaat qabul qilindi.')).toBeTruthy();
  });

  test('closing the form another way sends nothing and leaves the list', async () => {
    const service = new FakeService().on(LIST, { body: [] }).on(FILE, { body: {} });
    show(service, { id: 'T-7' });
    await settle();
    // The backdrop is hidden from accessibility, so the query has to ask for hidden elements.
    // Pressing it closes the sheet without an input, and `_file` returns before posting.
    fireEvent.press(screen.getByTestId('dispute-form-backdrop', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByTestId('dispute-form')).toBeNull();
    expect(service.callsTo(FILE)).toHaveLength(0);
    expect(screen.getByTestId('disputes-empty')).toBeTruthy();
  });

  test('a trip without an id opens no form', async () => {
    const service = new FakeService().on(LIST, { body: [] });
    show(service, { status: 'trip_finished' });
    // Without an id `disputableTripId` gives null, so the first load ends without asking for a
    // filing.
    await settle();
    expect(screen.queryByTestId('dispute-form')).toBeNull();
  });

  test('two filings a moment apart carry different keys; a refusal is told', async () => {
    const service = new FakeService().on(LIST, { body: [] }).on(FILE, { status: 409, body: { detail: 'Takror' } });
    // Each call of `askFiling` takes the next answer. The first goes to the filing that follows
    // the first load, the second to the explicit `_file` call below.
    const answers = [
      { type: 'route' as const, resolution: 'other' as const, title: 'abc', details: 'x'.repeat(20) },
      { type: 'payment' as const, resolution: 'explanation' as const, title: 'abc', details: 'x'.repeat(20) },
    ];
    const snacks: string[] = [];
    const state = new DriverDisputesState({
      api: service.client(),
      trip: { id: 5 },
      // Returning the key itself as the text keeps the catalog out of this case.
      text: (key) => key,
      showSnack: (text) => void snacks.push(text),
      dialogs: { askFiling: async () => answers.shift() ?? null, showDetails: async () => undefined, askNote: async () => null },
    });
    // Starting the state runs the first load and then the first filing, as the trip has an id. The
    // flush lets that filing finish before the second one begins.
    state.start();
    await flush();
    await state._file();
    const keys = service.callsTo(FILE).map((c) => (c.body as { idempotency_key: string }).idempotency_key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
    expect(service.callsTo(FILE).map((c) => (c.body as JsonMap).dispute_type)).toEqual(['route', 'payment']);
    // The refused post skips the reload and the acceptance notice, so each filing leaves exactly
    // one message, the detail from the service's answer.
    expect(snacks).toEqual(['Takror', 'Takror']);
    state.dispose();
  });
});

describe('details and notes', () => {
  // The `in_review` status still takes information, so the details sheet offers the add button.
  // The resolved case below overrides only the status.
  const OPEN = { id: 7, subject: 'Yo‘lovchi', status: 'in_review', description: 'Tafsilot' };

  test('the timeline in order, and a note of two characters is sent, the sheet closed and the list reloaded', async () => {
    const service = new FakeService()
      .on(LIST, { body: [OPEN] })
      .on('GET /resolution/disputes/7/timeline', {
        body: {
          events: [
            { event_type: 'created', note: '' },
            { event_type: 'status_in_review', note: 'Operator' },
          ],
        },
      })
      .on('POST /resolution/disputes/7/notes', { body: {} });
    show(service);
    await settle();
    fireEvent.press(screen.getByTestId('dispute-0'));
    await settle();
    expect(screen.getByTestId('dispute-details-status')).toHaveTextContent('Tekshirilmoqda');
    expect(screen.getByTestId('dispute-event-0')).toHaveTextContent('created');
    // The text match joins the type and the note without a separator. The first event has an empty
    // note, for which no second text is rendered, so only its type appears.
    expect(screen.getByTestId('dispute-event-1')).toHaveTextContent('status_in_reviewOperator');

    fireEvent.press(screen.getByTestId('dispute-add-info'));
    await settle();
    // The field has no visible label: screen readers name it after the dialog's title.
    expect(screen.getByTestId('dispute-note-field-input')).toHaveProp('accessibilityLabel', 'Qo‘shimcha maʼlumot');
    // Trimmed, this is one character, below the minimum of two. The dialog closes, but `_addInfo`
    // returns before posting or closing the sheet, so the details stay open for another try.
    fireEvent.changeText(screen.getByTestId('dispute-note-field-input'), ' a ');
    fireEvent.press(screen.getByTestId('dispute-note-send'));
    await settle();
    expect(service.callsTo('POST /resolution/disputes/7/notes')).toHaveLength(0);
    expect(screen.getByTestId('dispute-details')).toBeTruthy();

    fireEvent.press(screen.getByTestId('dispute-add-info'));
    await settle();
    fireEvent.changeText(screen.getByTestId('dispute-note-field-input'), ' ab ');
    // Counted just before sending, so the later comparison sees only the one reload that follows
    // an accepted note.
    const loads = service.callsTo(LIST).length;
    fireEvent.press(screen.getByTestId('dispute-note-send'));
    await settle();
    expect(service.callsTo('POST /resolution/disputes/7/notes')[0].body).toEqual({ note: 'ab' });
    expect(screen.queryByTestId('dispute-details')).toBeNull();
    expect(service.callsTo(LIST).length).toBe(loads + 1);
  });

  test('a resolved dispute offers no way to add information; a failed timeline shows nothing', async () => {
    const service = new FakeService()
      .on(LIST, {
        body: [
          { ...OPEN, status: 'resolved' },
          { id: 8, subject: 'B' },
        ],
      })
      .on('GET /resolution/disputes/7/timeline', { body: {} })
      .on('GET /resolution/disputes/8/timeline', 'offline');
    // An answer without events still opens the sheet, just with an empty timeline, whereas a
    // failed request ends `_details` before the sheet is shown.
    show(service);
    await settle();
    fireEvent.press(screen.getByTestId('dispute-0'));
    await settle();
    expect(screen.getByTestId('dispute-details')).toBeTruthy();
    expect(screen.queryByTestId('dispute-add-info')).toBeNull();
    // The first sheet has to be closed before the second press, as both use the same test id and a
    // leftover sheet would make the last check fail.
    fireEvent.press(screen.getByTestId('dispute-details-backdrop', { includeHiddenElements: true }));
    await settle();
    fireEvent.press(screen.getByTestId('dispute-1'));
    await settle();
    expect(screen.queryByTestId('dispute-details')).toBeNull();
  });
});
