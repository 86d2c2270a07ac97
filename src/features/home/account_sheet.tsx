/*
 * Draws the body of the account sheet as one scrolling column and reports what the driver taps.
 * Data runs one way: the loaded record goes through `accountSheetView`, which settles fallbacks
 * and limits, and the markup lays out the resulting texts. A tap runs back through `close` with a
 * choice, so no page is opened from here. No state is kept between renders.
 */
import { MaterialIcons } from '../../design/material_icons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { palette, withOpacity } from '../../design/app_theme';
import { FilledButton, OutlinedButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useSafeInsets } from '../../design/safe_insets';
import { DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { accountSheetView, type AccountSheetChoice, type AccountSheetData, type RecentTripRow } from './account_sheet_rules';
import { _money } from './home_rules';
import { selfCheckText } from './self_check_texts';

/** The sheet's share of the screen, drag handle included. */
const SHEET_MAX_FRACTION = 0.76;
/** The drag handle the overlay draws above the body. */
const HANDLE_HEIGHT = 20;

/**
 * The parent owns both the loaded record and the closing. An all-empty record is valid input: the
 * header then falls back and the buttons are still drawn.
 */
export interface AccountSheetProps {
  /** What was loaded when the sheet opened; it is not refreshed while open. */
  data: AccountSheetData;
  /** Closes the sheet; with a choice, the home screen opens its page right after. */
  close: (choice?: AccountSheetChoice) => void;
}

/** The driver's name, phone and rating, his shortcuts and his recent trips. */
export function AccountSheet({ data, close }: AccountSheetProps): React.JSX.Element {
  const { locale, t } = useTulmoLocalizations();
  // Read through the hook, so a rotation or resize recomputes the height limit. With a height of
  // 800 and a bottom inset of 34, the body gets at most 800 × 0.76 − 20 − 34 = 554. `Math.max`
  // keeps a very low window from giving a negative height. As this is a maximum, short content
  // still makes a shorter sheet.
  const { height } = useWindowDimensions();
  const insets = useSafeInsets();
  // Rebuilt on each render from `data` alone. A null `name` means that the translated fallback is
  // used below, while `phone` and `rating` are always printable texts.
  const view = accountSheetView(data);
  // Returns a handler instead of closing at once: `choose(...)` runs while rendering, and only the
  // function it returns calls `close`. The press event is dropped there, so it can't be taken for
  // a choice.
  const choose = (choice: AccountSheetChoice) => () => close(choice);
  // Trip rows are keyed by position because a trip may lack an id, and the list doesn't change
  // while the sheet is open. The separator is drawn before every row except the first, so three
  // rows get two lines. The inner `View` keeps rows and lines out of the 12-point gap that
  // `styles.body` puts between its direct children.
  return (
    <ScrollView
      testID="account-sheet-body"
      style={{ maxHeight: Math.max(0, height * SHEET_MAX_FRACTION - HANDLE_HEIGHT - insets.bottom) }}
      contentContainerStyle={styles.body}
    >
      <View style={styles.profile} testID="account-sheet-profile">
        <View style={styles.tile}>
          <MaterialIcons name="badge" size={24} color={palette.accent} />
        </View>
        <View style={styles.grow}>
          <DriverText variant="titleMedium" style={styles.bold} testID="account-sheet-name">
            {view.name ?? t('dh.driver')}
          </DriverText>
          <DriverText variant="bodyMedium" style={styles.muted} testID="account-sheet-phone">
            {view.phone}
          </DriverText>
        </View>
        <DriverPill testID="account-sheet-rating" text={`${view.rating} ★`} color={palette.accent} />
      </View>
      <FilledButton
        testID="account-sheet-earnings"
        icon="account-balance-wallet"
        label={t('dh.earningsWorkday')}
        onPress={choose({ kind: 'earnings' })}
      />
      <OutlinedButton
        testID="account-sheet-readiness"
        icon="car-repair"
        label={t('dh.vehicleReadiness')}
        onPress={choose({ kind: 'readiness' })}
      />
      <DriverText variant="titleMedium" style={styles.bold}>
        {t('dh.recentTrips')}
      </DriverText>
      {view.trips.length === 0 ? (
        <View style={styles.emptyBox} testID="account-sheet-no-trips">
          <DriverText variant="bodyMedium" style={styles.muted}>
            {t('dh.noCompleted')}
          </DriverText>
        </View>
      ) : (
        <View>
          {view.trips.map((row, index) => (
            <View key={index}>
              {index > 0 ? <View style={styles.separator} /> : null}
              <TripRow row={row} index={index} unit={t('unit.sum')} onPress={choose} />
            </View>
          ))}
        </View>
      )}
      <OutlinedButton
        testID="account-sheet-support"
        icon="support-agent"
        label={t('support.driverCenter')}
        onPress={choose({ kind: 'support' })}
      />
      <OutlinedButton
        testID="account-sheet-workspace"
        icon="business"
        label="TULMO Fleet & Business"
        onPress={choose({ kind: 'workspace' })}
      />
      <OutlinedButton
        testID="account-sheet-self-check"
        icon="check-circle"
        label={selfCheckText(locale, 'title')}
        onPress={choose({ kind: 'selfCheck' })}
      />
      <OutlinedButton
        testID="account-sheet-settings"
        icon="manage-accounts"
        label={t('experience.settings')}
        onPress={choose({ kind: 'settings' })}
      />
    </ScrollView>
  );
}

/**
 * One tappable line for a trip, drawn from texts that `recentTripRow` has already prepared. Only
 * the price is still formatted here.
 */
function TripRow({
  row,
  index,
  unit,
  onPress,
}: {
  /**
   * Its `price` may be null, which `_money` prints as 0.
   */
  row: RecentTripRow;
  /**
   * Zero-based and used only in the test identifier, so the first row is `account-sheet-trip-0`.
   */
  index: number;
  unit: string;
  /**
   * The parent's `choose`: it is called during rendering and gives back the real press handler.
   */
  onPress: (choice: AccountSheetChoice) => () => void;
}): React.JSX.Element {
  // A trip without an identifier cannot be disputed: its row is shown but opens nothing.
  const trip = row.trip;
  // `disabled` stops the press and `aria-disabled` tells assistive technology about it. The
  // condition on `onPress` is needed as well: it narrows `trip`, since a choice of kind `trip`
  // must carry a record and not null.
  return (
    <Pressable
      testID={`account-sheet-trip-${index}`}
      accessibilityRole="button"
      aria-disabled={trip === null}
      disabled={trip === null}
      onPress={trip === null ? undefined : onPress({ kind: 'trip', trip })}
      style={({ pressed }) => [styles.trip, pressed ? styles.pressed : null]}
    >
      <View style={styles.smallTile}>
        <MaterialIcons name="route" size={18} color={palette.accent} />
      </View>
      <View style={styles.grow}>
        <DriverText variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
          {row.title}
        </DriverText>
        <DriverText variant="bodySmall" style={styles.muted}>
          {row.status}
        </DriverText>
      </View>
      <DriverText variant="bodyMedium" style={[styles.bold, { color: palette.accent }]}>
        {_money(row.price, unit)}
      </DriverText>
    </Pressable>
  );
}

/**
 * `grow` takes the width left between the icon tile and the text at the right edge. Its `minWidth:
 * 0` lets a long address shrink and end in an ellipsis instead of pushing the price out of the
 * row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20, gap: 12 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.14),
  },
  smallTile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.12),
  },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '800' },
  muted: { color: palette.textMuted },
  emptyBox: { padding: 14, borderRadius: 14, borderWidth: 1, borderColor: palette.line },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line },
  trip: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
});
