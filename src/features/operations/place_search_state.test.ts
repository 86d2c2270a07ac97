/*
 * Checks the place search state against a fake service: which texts lead to a request, how the
 * query is written into the path, and what a failure or a running search does to the snapshot.
 * Each test types with setText first, because search() takes its query from the state and has no
 * argument.
 */
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { PlaceSearchState } from './place_search_state';

const SEARCH = 'GET /places/search';

/**
 * Starting the state sends no request, and the expected counts of 0 below depend on that.
 */
function setup(): { state: PlaceSearchState; service: FakeService } {
  const service = new FakeService();
  service.on(SEARCH, { body: [{ title: 'Chorsu bozori' }] });
  const state = new PlaceSearchState(service.client());
  state.start();
  return { state, service };
}

describe('the place search', () => {
  test.each([
    ['', 0],
    ['c', 0],
    ['  c  ', 0],
    ['ch', 1],
  ])('%p sends %p searches', async (typed, count) => {
    // The length is judged after trimming: '  c  ' is five characters as typed but one as a query,
    // so nothing is sent.
    const { state, service } = setup();
    state.setText(typed);
    await state.search();
    expect(service.callsTo(SEARCH)).toHaveLength(count);
  });

  test('sends the trimmed text as one query component and shows the answer', async () => {
    const { state, service } = setup();
    state.setText('  Chorsu & Co #1 ');
    // Not awaited on purpose: the searching flag is set before the request is waited for, so it
    // can be read right after the call.
    const searching = state.search();
    expect(state.getSnapshot().searching).toBe(true);
    await searching;
    // Unescaped, the & would end the q parameter and the # would begin a fragment, cutting the
    // query short.
    expect(service.calls.map((c) => c.path)).toEqual(['/places/search?q=Chorsu%20%26%20Co%20%231']);
    expect(state.getSnapshot()).toMatchObject({ searching: false, error: null, results: [{ title: 'Chorsu bozori' }] });
  });

  test('a failure shows its text and keeps the earlier results; the next search clears it', async () => {
    const { state, service } = setup();
    state.setText('chorsu');
    await state.search();
    service.on(SEARCH, { status: 503, body: { detail: 'Qidiruv ishlamayapti' } });
    await state.search();
    expect(state.getSnapshot()).toMatchObject({ error: 'Qidiruv ishlamayapti', results: [{ title: 'Chorsu bozori' }] });
    const held = service.hold(SEARCH);
    const again = state.search();
    await flush();
    expect(state.getSnapshot()).toMatchObject({ error: null, searching: true });
    // The arrow is off meanwhile: another search is not sent.
    await state.search();
    // Still one pending request: the second search() returned before reaching the service, which
    // is also why awaiting it does not hang on the held route.
    expect(held.pending).toHaveLength(1);
    held.release({ body: [] });
    await again;
    expect(state.getSnapshot()).toMatchObject({ error: null, searching: false, results: [] });
  });
});
