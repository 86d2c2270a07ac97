/*
 * Renders the marketplace page against a fake service and checks the printed lines, the cap on
 * zone cards and what stays visible while a refresh runs and after it fails. Each test mounts the
 * page and waits for its first load. Where a second answer is needed, the route is given a new
 * reply before the refresh handler is run, so the order of those two steps matters.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverMarketplaceScreen } from './marketplace_screen';

const ROUTE = 'GET /marketplace/driver/me';

/**
 * The provider supplies the page handle the screen asks for through usePage. The flush runs inside
 * act so that the first load's updates are applied before the caller's assertions.
 */
async function shown(service: FakeService): Promise<void> {
  renderScreen(
    <PageHandleProvider controller={new PageStackController()} pageKey="marketplace">
      <DriverMarketplaceScreen api={service.client()} />
    </PageHandleProvider>,
    { service },
  );
  await act(async () => {
    await flush();
  });
}

/** What pulling the page down runs. */
const pullDown = (): void => {
  // The refresh control is a prop of the body, so its handler is called directly and no gesture is
  // simulated. The handler returns nothing to wait for, which is why callers flush afterwards.
  const frame = screen.getByTestId('marketplace-body');
  (frame.props.refreshControl as React.ReactElement<{ onRefresh: () => void }>).props.onRefresh();
};

const textOf = (testID: string): string => {
  const node = screen.getByTestId(testID);
  // Joining the children lets a text made of several pieces be compared as one string.
  return React.Children.toArray(node.props.children).join('');
};

test('the figures, the explainer and one card per zone with its need', async () => {
  const service = new FakeService().on(ROUTE, {
    body: {
      profile: { recent_offer_count: 14, recent_accept_count: 11, recent_completed_count: 10, recent_driver_earning_uzs: 186000 },
      recommended_supply_zones: [
        { cell_key: 'Nukus • Markaz', target_supply: 5, current_supply: 9, priority_score: 2 },
        { cell_key: 'Nukus • Aeroport', target_supply: 2000 },
      ],
    },
  });
  await shown(service);
  expect(screen.getByText('Fair Dispatch')).toBeTruthy();
  // The pattern is tied to the end of the line and leaves the label open, so a changed translation
  // does not break it.
  expect(textOf('marketplace-earnings')).toMatch(/: 186000 UZS$/);
  expect(textOf('marketplace-offers')).toMatch(/: 14$/);
  // The first zone has 9 cars for 5 wanted, so its need is 0. The second sends no current supply,
  // which counts as 0, and 2000 - 0 is held at 999.
  expect(textOf('marketplace-zone-0-line')).toMatch(/ 5 • .* 9 • .* \+0$/);
  expect(textOf('marketplace-zone-1-line')).toMatch(/ 2000 • .* 0 • .* \+999$/);
  expect(screen.queryByTestId('marketplace-no-zones')).toBeNull();
  expect(screen.queryByTestId('marketplace-loading')).toBeNull();
});

test('twelve zones show eight cards; an empty list shows the no-repositioning panel', async () => {
  const zones = Array.from({ length: 12 }, (_, i) => ({ cell_key: `Z${i}`, target_supply: i }));
  const service = new FakeService().on(ROUTE, { body: { recommended_supply_zones: zones } });
  await shown(service);
  // Card ids count from 0, so zone 7 is the eighth card and zone 8 would be a ninth.
  expect(screen.getByTestId('marketplace-zone-7')).toBeTruthy();
  expect(screen.queryByTestId('marketplace-zone-8')).toBeNull();
  service.on(ROUTE, { body: { recommended_supply_zones: [] } });
  await act(async () => {
    pullDown();
    await flush();
  });
  expect(screen.getByTestId('marketplace-no-zones')).toBeTruthy();
});

test('a failed refresh after a good load: the red error above the old content', async () => {
  const service = new FakeService().on(ROUTE, { body: { recommended_supply_zones: [{ cell_key: 'Old' }] } });
  await shown(service);
  service.on(ROUTE, { status: 500, body: { detail: 'Server tired' } });
  // Holding the route leaves the refresh unanswered, which makes the moment between its start and
  // its failure observable.
  const held = service.hold(ROUTE);
  await act(async () => {
    pullDown();
    await flush();
  });
  // While the load runs: the thin bar, and the old cards still there.
  expect(screen.getByTestId('marketplace-loading')).toBeTruthy();
  expect(screen.getByTestId('marketplace-zone-0')).toBeTruthy();
  await act(async () => {
    held.release({ status: 500, body: { detail: 'Server tired' } });
    await flush();
  });
  expect(textOf('marketplace-error')).toBe('Server tired');
  expect(screen.getByTestId('marketplace-zone-0')).toBeTruthy();
  expect(screen.queryByTestId('marketplace-loading')).toBeNull();
});
