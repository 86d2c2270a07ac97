/*
 * Renders the toolbar inside an overlay host with a varying number of named buttons and checks
 * which stay on the bar, which move into the menu sheet and where the badge is drawn. Button names
 * come from one shared list, so the expected results are written in the order of that list. The
 * host is needed because the menu opens through it; without one the sheet would close at once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { IconButton } from './controls';
import { MapToolbar } from './map_toolbar';
import { OverlayHost } from './overlay_host';

const NAMES = ['one', 'two', 'three', 'four', 'five'];

/**
 * `presses` receives the name of each pressed control in order, so a test can tell which action
 * ran and how often.
 */
function renderToolbar(count: number, presses: string[]): void {
  render(
    <OverlayHost>
      <MapToolbar
        leading={<Text>brand</Text>}
        statusPill={<Text>ONLINE</Text>}
        actions={NAMES.slice(0, count).map((name) => (
          <IconButton key={name} icon="info" tooltip={name} onPress={() => presses.push(name)} />
        ))}
      />
    </OverlayHost>,
  );
}

/**
 * The result follows the order of NAMES, not the order on screen. The query throws if a name
 * matches two buttons, so a control drawn twice fails here as well.
 */
const shown = (): string[] => NAMES.filter((name) => screen.queryByRole('button', { name }) !== null);

describe('MapToolbar', () => {
  test.each([
    [1, ['one']],
    [2, ['one', 'two']],
  ])('with %i control(s) shows them all and no menu', (count, names) => {
    renderToolbar(count, []);
    expect(shown()).toEqual(names);
    expect(screen.queryByRole('button', { name: 'Menyu' })).toBeNull();
    expect(screen.getByText('ONLINE')).toBeTruthy();
  });

  test('with five controls keeps the first and the last and folds the middle three into the menu', () => {
    const presses: string[] = [];
    renderToolbar(5, presses);
    expect(shown()).toEqual(['one', 'five']);

    fireEvent.press(screen.getByRole('button', { name: 'Menyu' }));
    const menu = screen.getByTestId('map-toolbar-menu');
    // Looking for the name alone would not tell a folded control from one on the bar, so each
    // match must also have the menu view among its ancestors. For five names, slice(1, -1) leaves
    // two, three and four.
    const inMenu = NAMES.filter((name) => screen.queryAllByRole('button', { name }).some((button) => isInside(button, menu)));
    expect(inMenu).toEqual(['two', 'three', 'four']);

    // A control in the menu closes the menu before it acts, so its page is not opened behind it.
    fireEvent.press(screen.getByRole('button', { name: 'three' }));
    expect(presses).toEqual(['three']);
    expect(screen.queryByTestId('map-toolbar-menu')).toBeNull();
  });
});

describe('MapToolbar menu badge', () => {
  test.each([
    [5, true],
    [2, false],
  ])('with %i controls the badge shows on the menu button: %p', (count, shownOnMenu) => {
    render(
      <OverlayHost>
        <MapToolbar
          leading={<Text>brand</Text>}
          statusPill={null}
          actions={NAMES.slice(0, count).map((name) => (
            <IconButton key={name} icon="info" tooltip={name} />
          ))}
          menuBadge={<Text testID="menu-badge">3</Text>}
        />
      </OverlayHost>,
    );
    // Two controls leave nothing to fold, so there is no menu button and the badge passed in is
    // not drawn at all.
    expect(screen.queryByTestId('menu-badge') !== null).toBe(shownOnMenu);
    if (shownOnMenu) expect(isInside(screen.getByTestId('menu-badge'), screen.getByTestId('map-toolbar-menu-button'))).toBe(true);
  });
});

/**
 * Climbs the parent links and compares by identity; a node counts as inside itself, and the climb
 * ends when there is no parent left.
 */
function isInside(node: { parent: unknown }, container: unknown): boolean {
  let current: unknown = node;
  while (current !== null && current !== undefined) {
    if (current === container) return true;
    current = (current as { parent: unknown }).parent;
  }
  return false;
}
