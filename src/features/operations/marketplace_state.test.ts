/*
 * Checks the marketplace state without rendering anything, by reading its snapshot before, during
 * and after a load. The first load is begun by start and waited for with flush, since start gives
 * no promise to await here. Later loads call _load directly and can be awaited. A held route stops
 * a load midway, both to see the running state and to close the page before the answer.
 */
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { DriverMarketplaceState } from './marketplace_state';

const ROUTE = 'GET /marketplace/driver/me';
const GOOD = { profile: { recent_offer_count: 3 }, recommended_supply_zones: [{ cell_key: 'A' }] };

/**
 * Returns with the first load under way but not waited for, so a test can flush it or act while it
 * is pending.
 */
function started(service: FakeService): DriverMarketplaceState {
  const state = new DriverMarketplaceState(service.client());
  state.start();
  return state;
}

describe('the marketplace load', () => {
  test('loading at first; the answer becomes the marketplace object', async () => {
    const service = new FakeService().on(ROUTE, { body: GOOD });
    const state = new DriverMarketplaceState(service.client());
    // Loading is already true before start, so a page drawn from the very first snapshot shows the
    // bar and not a finished, empty state.
    expect(state.getSnapshot()).toEqual({ loading: true, marketplace: null, error: null });
    state.start();
    await flush();
    expect(state.getSnapshot()).toEqual({ loading: false, marketplace: GOOD, error: null });
  });

  test('a failed refresh keeps the old content and shows the failure’s message; the next load clears it', async () => {
    const service = new FakeService().on(ROUTE, { body: GOOD });
    const state = started(service);
    await flush();
    service.on(ROUTE, { status: 503, body: { detail: 'Marketplace is resting' } });
    await state._load();
    expect(state.getSnapshot()).toEqual({ loading: false, marketplace: GOOD, error: 'Marketplace is resting' });
    const held = service.hold(ROUTE);
    const next = state._load();
    await flush();
    // The error is cleared as the load starts, and the bar shows over the content.
    expect(state.getSnapshot()).toEqual({ loading: true, marketplace: GOOD, error: null });
    held.release({ body: GOOD });
    await next;
    expect(state.getSnapshot().loading).toBe(false);
  });

  test('an unchanged answer keeps the same object, so nothing re-renders', async () => {
    const service = new FakeService().on(ROUTE, { body: GOOD });
    const state = started(service);
    await flush();
    const before = state.getSnapshot().marketplace;
    await state._load();
    // toBe compares identity, where toEqual would also accept an equal copy. _load writes the
    // answer only when jsonEqual finds a difference.
    expect(state.getSnapshot().marketplace).toBe(before);
  });

  test('an answer after the page closed is dropped', async () => {
    const service = new FakeService();
    const held = service.hold(ROUTE);
    const state = started(service);
    await flush();
    // The order matters: the state is disposed while the request is pending, so the released
    // answer arrives at a closed page and must not reach the snapshot.
    state.dispose();
    held.release({ body: GOOD });
    await flush();
    expect(state.getSnapshot().marketplace).toBeNull();
  });
});
