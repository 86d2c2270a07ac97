import React from 'react';
import { View } from 'react-native';
import { driverTheme, palette as p } from './app_theme';
import { DriverText } from './driver_text';

export interface DriverJourneyProgressProps {
  /** Step names; they are read out, not drawn. */
  steps: readonly string[];
  /** The current step, from 0. */
  current: number;
  testID?: string;
}

const CIRCLE = 28;
// A lit circle is filled with the accent like a filled button, so its digit takes the button's
// dark ink: white on the accent is too faint to read in sunlight.
const LIT_DIGIT = driverTheme.filledButton.foreground;

/** Numbered circles joined by short lines; everything up to the current step is lit. */
export function DriverJourneyProgress({ steps, current, testID }: DriverJourneyProgressProps): React.JSX.Element {
  const names = Array.isArray(steps) ? steps : [];
  const at = typeof current === 'number' && Number.isFinite(current) ? current : -1;
  const currentName = at >= 0 && at < names.length ? names[at] : undefined;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={currentName}
      accessibilityValue={
        names.length > 0 ? { min: 1, max: names.length, now: Math.min(Math.max(at + 1, 0), names.length) } : undefined
      }
      style={{ flexDirection: 'row', alignItems: 'center' }}
    >
      {names.map((name, index) => {
        const lit = index <= at;
        return (
          <React.Fragment key={`${index}-${name}`}>
            {index > 0 ? (
              <View
                testID={testID !== undefined ? `${testID}-line-${index - 1}` : undefined}
                style={{
                  width: 22,
                  height: 3,
                  borderRadius: 2,
                  marginHorizontal: 6,
                  backgroundColor: index - 1 < at ? p.accent : p.line,
                }}
              />
            ) : null}
            <View
              testID={testID !== undefined ? `${testID}-step-${index}` : undefined}
              style={{
                width: CIRCLE,
                height: CIRCLE,
                borderRadius: CIRCLE / 2,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: lit ? p.accent : p.surfaceRaised,
                borderWidth: 1,
                borderColor: lit ? p.accent : p.line,
              }}
            >
              <DriverText style={{ fontSize: 13, fontWeight: '900', color: lit ? LIT_DIGIT : p.textMuted }}>
                {index + 1}
              </DriverText>
            </View>
          </React.Fragment>
        );
      })}
    </View>
  );
}
