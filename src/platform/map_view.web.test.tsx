/*
 * Renders the drawn map and checks its root style and the handing over of its window.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { WebMapView } from './map_view.web';

test('the drawn map clips what lies outside its view, so a far mark never makes the page larger', () => {
  const created = jest.fn();
  render(<WebMapView onMapCreated={created} testID="map" />);
  const style = StyleSheet.flatten(screen.getByTestId('map').props.style);
  expect(style).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' });
  // The window comes from a mount effect, so no layout event is needed first.
  expect(created).toHaveBeenCalledTimes(1);
});
