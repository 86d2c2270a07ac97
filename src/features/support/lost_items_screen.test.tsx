/*
 * Drives the lost-items page against a fake service and checks both what it draws and what it
 * sends. The list's answer is registered before rendering, because the first load starts with the
 * screen; settling then lets the pending calls and their redraws finish before anything is
 * checked. Expected labels are the catalog's Uzbek texts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverLostItemsScreen } from './lost_items_screen';

const LIST = 'GET /communication/driver/lost-items';

function show(service: FakeService): void {
  renderScreen(
    <PageHandleProvider controller={new PageStackController()} pageKey="lost">
      <DriverLostItemsScreen api={service.client()} />
    </PageHandleProvider>,
    { service },
  );
}

async function settle(): Promise<void> {
  // The flush runs inside act so that state changes made by the answers are applied to the tree
  // before the next check.
  await act(async () => {
    await flush();
  });
}

/**
 * One case with a note and moves, one that is finished, and one whose status isn't in the label
 * table. Test ids go by position, so the case with id 1 is lost-case-0.
 */
const CASES = [
  { id: 1, status: 'found', description: 'Qora sumka', resolution_note: 'Yukxonada' },
  { id: 2, status: 'returned', description: 'Telefon' },
  { id: 3, status: 'lost_in_transit', description: 'Soyabon' },
];

describe('lost items', () => {
  test('each case with its label, its note and the moves it offers; a returned one none', async () => {
    show(new FakeService().on(LIST, { body: CASES }));
    // Checked before settling, while the list's answer is still pending.
    expect(screen.getByTestId('lost-items-loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('lost-case-0-status')).toHaveTextContent('TOPILDI');
    expect(screen.getByTestId('lost-case-0-note')).toHaveTextContent('Yukxonada');
    expect(screen.getByTestId('lost-case-0-not_found')).toBeTruthy();
    expect(screen.getByTestId('lost-case-0-return_arranged')).toHaveTextContent('QAYTARISHNI KELISHISH');
    expect(screen.queryByTestId('lost-case-0-found')).toBeNull();
    expect(screen.queryByTestId('lost-case-1-found')).toBeNull();
    expect(screen.queryByTestId('lost-case-1-not_found')).toBeNull();
    // An unknown status is shown as sent, in capitals, and offers the same moves as an open case.
    expect(screen.getByTestId('lost-case-2-status')).toHaveTextContent('LOST_IN_TRANSIT');
    expect(screen.getByTestId('lost-case-2-found')).toBeTruthy();
    expect(screen.getByTestId('lost-case-2-not_found')).toBeTruthy();
  });

  test('arranging a return and cancelling sends nothing; saving it empty sends only the status', async () => {
    const service = new FakeService().on(LIST, { body: CASES }).on('PATCH /communication/driver/lost-items/1', { body: {} });
    show(service);
    await settle();
    fireEvent.press(screen.getByTestId('lost-case-0-return_arranged'));
    await settle();
    expect(screen.getByText('Qaytarish tafsiloti')).toBeTruthy();
    // Under the dialog every move and the refresh icon are off while the update runs.
    const hidden = { includeHiddenElements: true };
    // The state turns busy before it opens the dialog, so the buttons are already off while the
    // driver types.
    expect(screen.getByTestId('lost-case-0-not_found', hidden)).toBeDisabled();
    expect(screen.getByTestId('lost-items-refresh', hidden)).toBeDisabled();
    fireEvent.press(screen.getByTestId('lost-return-cancel'));
    await settle();
    expect(service.callsTo('PATCH /communication/driver/lost-items/1')).toHaveLength(0);
    expect(screen.getByTestId('lost-case-0-not_found')).toBeEnabled();

    fireEvent.press(screen.getByTestId('lost-case-0-return_arranged'));
    await settle();
    // Three spaces trim to an empty note, which still counts as a save; the body then leaves the
    // note out altogether.
    fireEvent.changeText(screen.getByTestId('lost-return-field-input'), '   ');
    fireEvent.press(screen.getByTestId('lost-return-save'));
    await settle();
    expect(service.callsTo('PATCH /communication/driver/lost-items/1').map((c) => c.body)).toEqual([
      { status: 'return_arranged' },
    ]);
    // One call for the first load and one after the accepted move; the cancelled attempt reloads
    // nothing.
    expect(service.callsTo(LIST)).toHaveLength(2);
  });

  test('the note goes with the return; a refused move is told and the case keeps its status', async () => {
    const service = new FakeService()
      .on(LIST, { body: CASES })
      .on('PATCH /communication/driver/lost-items/1', { status: 409, body: { detail: 'Holat o‘zgargan' } });
    show(service);
    await settle();
    fireEvent.press(screen.getByTestId('lost-case-0-return_arranged'));
    await settle();
    fireEvent.changeText(screen.getByTestId('lost-return-field-input'), ' Ertaga 10:00, vokzal ');
    fireEvent.press(screen.getByTestId('lost-return-save'));
    await settle();
    expect(service.callsTo('PATCH /communication/driver/lost-items/1')[0].body).toEqual({
      status: 'return_arranged',
      note: 'Ertaga 10:00, vokzal',
    });
    // The refusal's detail becomes the notice. The reload comes after the update in the same try
    // block, so a refused update skips it and the old list stays.
    expect(screen.getByText('Holat o‘zgargan')).toBeTruthy();
    expect(screen.getByTestId('lost-case-0-status')).toHaveTextContent('TOPILDI');
  });

  test('no cases: the empty text; a failed reload keeps the list without a word; the refresh icon loads again', async () => {
    const service = new FakeService().on(LIST, { body: [] });
    show(service);
    await settle();
    expect(screen.getByTestId('lost-items-empty')).toHaveTextContent('Aktiv murojaatlar yo‘q');
    service.on(LIST, { body: CASES });
    fireEvent.press(screen.getByTestId('lost-items-refresh'));
    await settle();
    expect(screen.getByTestId('lost-case-2')).toBeTruthy();
    // A failed load is swallowed by the state, so unlike a refused move it leaves no notice.
    service.on(LIST, 'offline');
    fireEvent.press(screen.getByTestId('lost-items-refresh'));
    await settle();
    expect(screen.getByTestId('lost-case-2')).toBeTruthy();
    expect(screen.queryByTestId('overlay-snack')).toBeNull();
  });
});
