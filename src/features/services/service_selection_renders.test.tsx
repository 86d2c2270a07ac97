/*
 * Counts how often the form's controls are drawn, to pin down which of them a single edit
 * re-renders. The design controls are replaced by counting wrappers, the screen is loaded and
 * settled, and the counts are cleared before each edit so that they cover that edit alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type * as Controls from '../../design/controls';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { ServiceSelectionScreen } from './service_selection_screen';

// Each drawn control counts its mockRenders by test ID.
const mockRenders = new Map<string, number>();
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with `mock`, so `mockRenders` must keep that prefix.
jest.mock('../../design/controls', () => {
  const actual = jest.requireActual<typeof Controls>('../../design/controls');
  const counted =
    <P extends { testID?: string }>(Control: (props: P) => React.JSX.Element) =>
    (props: P): React.JSX.Element => {
      const id = props.testID ?? '?';
      mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
      return Control(props);
    };
  return {
    ...actual,
    TextField: counted(actual.TextField),
    CheckboxControl: counted(actual.CheckboxControl),
    Dropdown: counted(actual.Dropdown),
    FilledButton: counted(actual.FilledButton),
  };
});

const settle = () => act(flush);

test('a keystroke re-renders its field alone; a tick re-renders the boxes and what depends on them', async () => {
  // City is loaded as ticked and intercity is not, so the route box is absent until the press
  // below. The catalog's one route is what allows intercity to be ticked.
  const service = new FakeService()
    .on('GET /driver-services/me', { body: { requested: { services: ['city'], region_id: 1 } } })
    .on('GET /driver-services/catalog', {
      body: { regions: [{ id: 1, name: 'Toshkent' }], routes: [{ id: 10, name: 'Toshkent → Samarqand' }] },
    });
  renderScreen(<ServiceSelectionScreen />, { service });
  await settle();
  mockRenders.clear();

  fireEvent.changeText(screen.getByTestId('services-field-make-input'), 'Chevrolet');
  // The whole map is compared, so a render of any other counted control fails the test.
  expect(Object.fromEntries(mockRenders)).toEqual({ 'services-field-make': 1 });

  mockRenders.clear();
  fireEvent.press(screen.getByTestId('services-service-intercity'));
  // The two service boxes and the route box that appears; no field, chooser or button.
  expect(Object.fromEntries(mockRenders)).toEqual({
    'services-service-city': 1,
    'services-service-intercity': 1,
    'services-route-10': 1,
  });
});
