/*
 * Pins the rules behind the account sheet with fixed examples: the unread badge, the order and
 * failure handling of the three reads, and the texts made from what was loaded. The loading tests
 * script a `FakeService` and compare both the result and the recorded paths, since a read that
 * should not have been sent would not show in the result. The display tests call the pure
 * functions directly with hand-written records.
 */
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { _money } from './home_rules';
import { accountSheetView, EMPTY_ACCOUNT_SHEET, loadAccountSheet, recentTripRow } from './account_sheet_rules';
import { activityBadgeText } from './top_bar_rules';

const ME = { full_name: 'Aziz Karimov', phone: '+998901234567' };
const DRIVER = { rating: 4.9 };
const TRIPS = [{ id: 1, pickup_address: 'Chilonzor', destination_address: 'Yunusobod', status: 'trip_finished' }];
/**
 * Answers with an error status, whereas `'offline'` in the table below stands for no answer at
 * all. Both must end the loading alike.
 */
const DOWN: FakeReply = { status: 503, body: { detail: 'down' } };

describe('the unread badge', () => {
  // Zero and negative counts give null, so there is no badge text. 99 is the last count written
  // out, and 100 is the first one capped.
  test.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('%p unread reads %p', (unread, text) => {
    expect(activityBadgeText(unread)).toBe(text);
  });
});

describe('the sheet’s three loads', () => {
  // Columns: the case name, the replies that differ from success, the paths expected in order, and
  // the resulting data. A reply left out of the second column falls back to the good one.
  test.each<[string, Partial<Record<'me' | 'driver' | 'history', FakeReply>>, string[], object]>([
    ['all answer', {}, ['/auth/me', '/driver/me', '/driver/history?limit=8'], { profile: ME, driver: DRIVER, trips: TRIPS }],
    // The first failure ends the loading, even when the later reads would have answered.
    ['/auth/me fails', { me: DOWN }, ['/auth/me'], EMPTY_ACCOUNT_SHEET],
    ['/auth/me unreachable', { me: 'offline' }, ['/auth/me'], EMPTY_ACCOUNT_SHEET],
    ['/driver/me fails', { driver: DOWN }, ['/auth/me', '/driver/me'], { profile: ME, driver: null, trips: [] }],
    [
      'the history fails',
      { history: DOWN },
      ['/auth/me', '/driver/me', '/driver/history?limit=8'],
      { profile: ME, driver: DRIVER, trips: [] },
    ],
    [
      'a history that is no list counts as failed',
      { history: { body: { trips: TRIPS } } },
      ['/auth/me', '/driver/me', '/driver/history?limit=8'],
      { profile: ME, driver: DRIVER, trips: [] },
    ],
  ])('%s', async (_name, replies, paths, expected) => {
    const service = new FakeService();
    service.on('GET /auth/me', replies.me ?? { body: ME });
    service.on('GET /driver/me', replies.driver ?? { body: DRIVER });
    service.on('GET /driver/history', replies.history ?? { body: TRIPS });
    expect(await loadAccountSheet(service.client())).toEqual(expected);
    // The exact list matters: after a failing `/auth/me` it must hold that path alone, which shows
    // that the later reads were never sent.
    expect(service.calls.map((c) => c.path)).toEqual(paths);
  });

  test('each read waits for the one before it', async () => {
    const service = new FakeService();
    // The reply stays open until `release`, which freezes the loading at its first read.
    const me = service.hold('GET /auth/me');
    service.on('GET /driver/me', { body: DRIVER });
    service.on('GET /driver/history', { body: [] });
    const loading = loadAccountSheet(service.client());
    // Lets pending promise work finish first. A second read started in parallel would have been
    // recorded by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.calls.map((c) => c.path)).toEqual(['/auth/me']);
    me.release({ body: ME });
    await loading;
    expect(service.calls.map((c) => c.path)).toEqual(['/auth/me', '/driver/me', '/driver/history?limit=8']);
  });

  test('history entries that are not objects are left out', async () => {
    const service = new FakeService();
    service.on('GET /auth/me', { body: ME });
    service.on('GET /driver/me', { body: DRIVER });
    // Of the five entries only `TRIPS[0]` stays. The empty array goes too, since an array doesn't
    // count as a map.
    service.on('GET /driver/history', { body: [null, 3, 'x', TRIPS[0], []] });
    expect((await loadAccountSheet(service.client())).trips).toEqual(TRIPS);
  });
});

describe('what the sheet shows', () => {
  test('without anything loaded: no name (the fallback), an empty phone, rating "-", no trips', () => {
    expect(accountSheetView(EMPTY_ACCOUNT_SHEET)).toEqual({ name: null, phone: '', rating: '-', trips: [] });
  });

  // Numbers are printed without padding, so 5 stays `5` and not `5.0`. Text passes through
  // unchanged unless it is blank, and other kinds give the dash.
  test.each([
    [4.9, '4.9'],
    [5, '5'],
    ['4.75', '4.75'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    [true, '-'],
    [{ value: 5 }, '-'],
  ])('rating %p reads %p', (rating, text) => {
    expect(accountSheetView({ profile: ME, driver: { rating }, trips: [] }).rating).toBe(text);
  });

  test('the name and phone of the profile; a profile without a name takes the fallback', () => {
    expect(accountSheetView({ profile: ME, driver: null, trips: [] })).toMatchObject({ name: 'Aziz Karimov', phone: ME.phone });
    // A phone of 77 is a number and not a text, so it reads as empty instead of being converted.
    expect(accountSheetView({ profile: { phone: 77 }, driver: null, trips: [] })).toMatchObject({ name: null, phone: '' });
  });

  test('of eight trips six rows are shown, in order', () => {
    // Eight entries match the `limit=8` of the request. Titles run from A0 to A7, so the expected
    // result shows that the first six are kept and nothing is sorted.
    const trips = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, pickup_address: `A${i}`, destination_address: `B${i}` }));
    const rows = accountSheetView({ profile: null, driver: null, trips }).trips;
    expect(rows.map((row) => row.title)).toEqual(['A0 → B0', 'A1 → B1', 'A2 → B2', 'A3 → B3', 'A4 → B4', 'A5 → B5']);
  });

  test.each([
    ['the final price first', { final_price_uzs: 21000, quoted_price_uzs: 18000 }, '21 000 so‘m'],
    ['the quoted price without a final one', { quoted_price_uzs: 18000 }, '18 000 so‘m'],
    ['a final price of null falls back too', { final_price_uzs: null, quoted_price_uzs: 950 }, '950 so‘m'],
    ['neither: 0', {}, '0 so‘m'],
    ['numeric text is no price', { final_price_uzs: '5000' }, '0 so‘m'],
  ])('money: %s', (_name, prices, text) => {
    // Goes through `_money` so that a null price is checked as the driver sees it: the text
    // `'5000'` is no number, the price becomes null, and the row shows 0.
    expect(_money(recentTripRow({ id: 1, ...prices }).price, 'so‘m')).toBe(text);
  });

  // Only a number or text id makes a trip disputable. An object as id yields an empty id text,
  // just like no id.
  test.each([
    ['a number id', { id: 42, status: 'trip_finished' }, true],
    ['a text id', { id: 'T-9' }, true],
    ['no id', { status: 'trip_finished' }, false],
    ['an id of another kind', { id: { n: 1 } }, false],
  ])('a trip with %s opens its disputes: %p', (_name, trip, opens) => {
    const row = recentTripRow(trip);
    // The record is handed on whole, not reduced to its id.
    expect(row.trip).toEqual(opens ? trip : null);
  });

  // The arrow is part of the template, so it remains even when both addresses are empty.
  test('a row reads missing addresses and status as empty', () => {
    expect(recentTripRow({ id: 1 })).toMatchObject({ title: ' → ', status: '' });
  });
});
