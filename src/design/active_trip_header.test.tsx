import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { DriverJourneyProgress } from './active_trip_header';
import { driverTheme, palette } from './app_theme';

const STEPS = ['pickup', 'arrived', 'ride', 'finish'];

function colours(prefix: string, count: number): string[] {
  // Flattening resolves nested or listed styles to the colour that finally applies.
  return Array.from({ length: count }, (_, index) =>
    String(StyleSheet.flatten(screen.getByTestId(`${prefix}-${index}`).props.style).backgroundColor),
  );
}

describe('DriverJourneyProgress', () => {
  const A = palette.accent;
  const D = palette.surfaceRaised;
  const L = palette.line;
  // With -1 or NaN nothing may light up; a comparison with NaN is false for every index.
  test.each([
    [0, [A, D, D, D], [L, L, L]],
    [1, [A, A, D, D], [A, L, L]],
    [2, [A, A, A, D], [A, A, L]],
    [3, [A, A, A, A], [A, A, A]],
    [-1, [D, D, D, D], [L, L, L]],
    [Number.NaN, [D, D, D, D], [L, L, L]],
  ])('at step %p lights circles %j and lines %j', (current, circles, lines) => {
    render(<DriverJourneyProgress testID="jp" steps={STEPS} current={current} />);
    expect(colours('jp-step', 4)).toEqual(circles);
    expect(colours('jp-line', 3)).toEqual(lines);
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
  });

  test('lit digits take the dark ink of a filled button, the others the muted text', () => {
    render(<DriverJourneyProgress steps={STEPS} current={1} />);
    const digitColours = ['1', '2', '3', '4'].map((digit) => StyleSheet.flatten(screen.getByText(digit).props.style).color);
    expect(digitColours).toEqual([palette.ink, palette.ink, palette.textMuted, palette.textMuted]);
    expect(driverTheme.filledButton.foreground).toBe(palette.ink);
  });
});
