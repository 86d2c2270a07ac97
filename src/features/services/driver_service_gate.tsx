import React, { useCallback, useState } from 'react';
import { View } from 'react-native';
import type { JsonMap } from '../../lib/json';
import { isApprovedCargo } from './service_selection_rules';
import { ServiceSelectionScreen } from './service_selection_screen';

export interface DriverServiceGateProps {
  /** The root's sign-out: the screens below have already signed the session out. */
  onSignOut: () => void;
  /** The passenger home screen, built by the root. */
  home: () => React.ReactElement;
  /** The logistics orders screen as the main screen, built by the root. */
  logistics: () => React.ReactElement;
}

/** What the gate holds for its life: the application was approved, and for a cargo vehicle only. */
interface GateState {
  applicationApproved: boolean;
  cargoOnly: boolean;
}

const SELECTING: GateState = { applicationApproved: false, cargoOnly: false };

/**
 * Between the root and the main screen: the service application until the service has approved
 * it, then the home screen, or the logistics screen for an approved cargo vehicle. The
 * application is looked up when the selection screen loads and when the driver refreshes it;
 * once approved there is no way back within the gate (a sign-out replaces the whole gate).
 */
export function DriverServiceGate({ onSignOut, home, logistics }: DriverServiceGateProps): React.JSX.Element {
  const [{ applicationApproved, cargoOnly }, setGate] = useState<GateState>(SELECTING);
  const onApproved = useCallback(
    (answer: JsonMap) => setGate({ applicationApproved: true, cargoOnly: isApprovedCargo(answer) }),
    [],
  );
  if (!applicationApproved) {
    return (
      <View style={{ flex: 1 }} testID="service-gate">
        <ServiceSelectionScreen onApproved={onApproved} onSignOut={onSignOut} />
      </View>
    );
  }
  return cargoOnly ? logistics() : home();
}
