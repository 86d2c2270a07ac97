import { MaterialIcons } from '../../design/material_icons';
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../../core/api_errors';
import { palette, withOpacity } from '../../design/app_theme';
import { FilledButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { idText } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { isPlatformChannelError, readHandoff, type HandoffView } from './handoff_rules';
import { type HomeHost } from './home_host';
import { tripPath } from './trip_path';

/** Homes with a hand-off being loaded or shown: a second tap meanwhile opens no second sheet. */
const handingOff = new WeakSet<HomeHost>();

/**
 * Loads the hand-off record of the active trip and shows it in a sheet. Without an active trip
 * (or one without an id) nothing happens; a failed load is a toast and no sheet.
 */
export async function _openNavigationHandoff(home: HomeHost): Promise<void> {
  const tripId = idText(home.getSnapshot().activeTrip?.id);
  if (tripId === '' || handingOff.has(home)) return;
  handingOff.add(home);
  try {
    let record: unknown;
    try {
      record = await home.deps.api.get(`${tripPath(tripId)}/navigation-handoff`);
    } catch (error) {
      home._toast(errorText(error));
      return;
    }
    if (!home.isOpen) return;
    const view = readHandoff(record, home.deps.text);
    await home.deps.overlay.showSheet<void>(
      (close) => (
        <HandoffSheet view={view} text={home.deps.text} onOpen={() => _handOffToNavigation(home, view.uri, () => close())} />
      ),
      { testID: 'home-handoff-sheet', label: home.deps.text('dh.navigationPrep') },
    );
  } finally {
    handingOff.delete(home);
  }
}

/**
 * The sheet's open action: the address goes to the phone's navigation application; when none
 * takes it, to the clipboard, and the driver is told so. `close` closes the sheet if it is still
 * shown (closing twice is harmless).
 */
export async function _handOffToNavigation(home: HomeHost, uri: string, close: () => void): Promise<void> {
  const { navigation, clipboard } = home.deps.platform;
  try {
    await navigation.invoke('openNavigation', { uri });
  } catch (error) {
    if (!isPlatformChannelError(error)) {
      // Not the platform's "no application": the sheet stays, so the driver can try again.
      home._toast(errorText(error));
      return;
    }
    try {
      await clipboard.setText(uri);
    } catch (copyError) {
      // Saying "copied" when nothing was copied would send the driver to paste nothing.
      close();
      home._toast(errorText(copyError));
      return;
    }
    close();
    home._toast(home.deps.text('dh.navigationFallback'));
    return;
  }
  close();
}

interface HandoffSheetProps {
  view: HandoffView;
  text: (key: CatalogKey) => string;
  onOpen: () => Promise<void>;
}

/** The hand-off record: where to, which plan, and the button that opens the navigation application. */
export function HandoffSheet({ view, text, onOpen }: HandoffSheetProps): React.JSX.Element {
  // One open at a time: a second tap while the first runs would start a second application. The
  // ref holds it from the first tap on; the state only draws the busy button.
  const inFlight = useRef(false);
  const [opening, setOpening] = useState(false);
  const open = (): void => {
    if (inFlight.current) return;
    inFlight.current = true;
    setOpening(true);
    void onOpen().finally(() => {
      inFlight.current = false;
      setOpening(false);
    });
  };
  return (
    <View style={styles.panel} testID="handoff-sheet-body">
      <View style={styles.handle} />
      <View style={styles.titleRow}>
        <MaterialIcons name="navigation" size={22} color={palette.accent} />
        <DriverText variant="titleLarge" style={styles.grow} accessibilityRole="header">
          {text('dh.navigationPrep')}
        </DriverText>
      </View>
      <DriverText variant="titleMedium" testID="handoff-address">
        {view.address}
      </DriverText>
      <DriverText variant="bodySmall" testID="handoff-route">
        {view.routeLine}
      </DriverText>
      <View style={styles.governance} testID="handoff-governance">
        <DriverText variant="bodyMedium">{text('dh.navigationGovernance')}</DriverText>
      </View>
      <FilledButton
        testID="handoff-open"
        icon="navigation"
        label={text('dh.openSystemNav')}
        disabled={view.uri === ''}
        busy={opening}
        onPress={open}
      />
      <DriverText variant="bodySmall" testID="handoff-note">
        {text('dh.systemNavDesc')}
      </DriverText>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 12, padding: 20, paddingTop: 10, backgroundColor: palette.surface },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: palette.line, marginBottom: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  governance: {
    padding: 12,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.info, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(palette.info, 0.24),
  },
});
