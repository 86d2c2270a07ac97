/*
 * Draws one departure's bookings as a bottom-sheet list and hands the driver's choice back to the
 * caller. Raw bookings go through `bookingView` first, so the drawing code reads prepared text and
 * flags instead of JSON. Neither component keeps state or calls the service: check-in, cash and
 * no-show presses leave through `close` with a kind and a booking id, while the navigation buttons
 * call `openPoint` and leave the sheet open.
 */
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { palette } from '../../design/app_theme';
import { IconButton, TextButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type JsonList } from '../../lib/json';
import { bookingView, paymentPill, type ManifestChoice, type BookingView } from './manifest_rules';

export interface ManifestSheetProps {
  /** The manifest as loaded when the sheet opened; not refreshed while it is open. */
  bookings: JsonList;
  /** The screen's `busy` flag when the sheet was drawn. */
  busy: boolean;
  /** Closes the sheet; with a choice, the manifest runs it and opens again. */
  close: (choice?: ManifestChoice) => void;
  /**
   * Gets the pickup or drop-off map just as `seatPoint` took it from the booking, with no
   * coordinate check on the way, so the receiver has to cope with missing or odd parts. It may
   * reject; the entry swallows that.
   */
  openPoint: (point: unknown) => Promise<void>;
}

/** The bookings of one departure, in the order the service sent them, with their actions. */
export function ManifestSheet({ bookings, busy, close, openPoint }: ManifestSheetProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // The hook redraws the sheet when the window changes, for example on rotation, so the cap
  // follows: a window 800 high allows a sheet of at most 600, and a longer list scrolls inside it.
  const { height } = useWindowDimensions();
  // Views keep the order and number of `bookings`, one for one. That lets the index serve as React
  // key and in the test ids: the list does not change while the sheet is open, and a missing or
  // repeated booking id cannot make two keys clash.
  const views = bookings.map(bookingView);
  return (
    <View testID="intercity-manifest" style={[styles.sheet, { maxHeight: height * 0.75 }]}>
      <DriverText variant="titleLarge">{t('dh.manifest')}</DriverText>
      {views.length === 0 ? (
        <DriverText testID="intercity-manifest-empty" variant="bodyMedium" style={styles.muted}>
          {t('dh.noPassengers')}
        </DriverText>
      ) : (
        <ScrollView style={styles.list}>
          {views.map((view, index) => (
            <View key={index}>
              {index > 0 ? <View style={styles.separator} /> : null}
              <BookingEntry view={view} index={index} busy={busy} close={close} openPoint={openPoint} />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

interface EntryProps {
  /**
   * Already judged by `bookingView`: the entry should test these flags, not work out status or
   * payment rules again.
   */
  view: BookingView;
  index: number;
  busy: boolean;
  close: (choice?: ManifestChoice) => void;
  openPoint: (point: unknown) => Promise<void>;
}

/**
 * One passenger's block. The check-in pair and the cash button cannot appear together, since
 * `canCheckIn` needs a passenger not yet checked in and `canConfirmCash` one who is. `busy`
 * disables those action buttons but not the two navigation buttons. A warned passenger can still
 * be checked in; only the warning button goes dead. The assistance note is drawn inside the
 * luggage and help block, so it shows only when one of those two applies.
 */
function BookingEntry({ view, index, busy, close, openPoint }: EntryProps): React.JSX.Element {
  const { t, countText } = useTulmoLocalizations();
  // Builds the press handler for one kind; nothing runs until the press. For booking `B-1`,
  // `choose('checkIn')` later calls `close({ kind: 'checkIn', bookingId: 'B-1' })`, and carrying
  // the action out is left to whoever supplied `close`.
  const choose = (kind: ManifestChoice['kind']) => () => close({ kind, bookingId: view.bookingId });
  // A handoff failure other than "no application" has nothing to show the driver.
  const point = (value: unknown) => () => void openPoint(value).catch(() => undefined);
  // Holds a catalog key and a colour name, both resolved while drawing: unpaid gives
  // `payment.pending` and `palette.warning`. The icon is picked separately from `view.paid`, so a
  // new payment state has to be added in both places.
  const payment = paymentPill(view.paid);
  // `??` is enough here because `presentText` has already turned an empty phone into null; an
  // empty string would otherwise pass through and leave the line blank.
  const contact = view.phone ?? t('payment.contactViaTulmo');
  return (
    <View testID={`manifest-booking-${index}`} style={styles.entry}>
      <DriverText variant="titleMedium">{view.name ?? t('dh.customer')}</DriverText>
      {view.journey !== null ? (
        <View style={styles.entry}>
          <DriverText variant="bodyMedium">{`${view.journey.kindText} • ${view.journey.unitPrice} / o‘rin`}</DriverText>
          <DriverText variant="bodySmall" selectable>
            {view.journey.pickup.line}
          </DriverText>
          <DriverText variant="bodySmall" selectable>
            {view.journey.dropoff.line}
          </DriverText>
          <View style={styles.row}>
            <TextButton
              testID={`manifest-pickup-${index}`}
              icon="location-on"
              label={t('dh.pickupPoint')}
              dense
              onPress={point(view.journey.pickup.point)}
            />
            <TextButton
              testID={`manifest-dropoff-${index}`}
              icon="flag"
              label={t('dh.destination')}
              dense
              onPress={point(view.journey.dropoff.point)}
            />
          </View>
        </View>
      ) : null}
      <DriverText variant="bodySmall" style={styles.muted}>
        {view.comment !== null ? `${contact} • ${view.comment}` : contact}
      </DriverText>
      {view.baggage > 0 || view.needsHelp ? (
        <View style={styles.entry}>
          <View style={styles.row}>
            {view.baggage > 0 ? (
              <DriverPill text={`${view.baggage} ${t('dh.luggage')}`} color={palette.info} icon="luggage" />
            ) : null}
            {view.needsHelp ? <DriverPill text={t('dh.needsHelp')} color={palette.warning} icon="accessible" /> : null}
          </View>
          {view.assistanceNote !== null ? (
            <DriverText variant="bodySmall" style={styles.muted}>
              {view.assistanceNote}
            </DriverText>
          ) : null}
        </View>
      ) : null}
      <View style={styles.row}>
        <DriverPill
          testID={`manifest-payment-${index}`}
          text={t(payment.key)}
          color={palette[payment.color]}
          icon={view.paid ? 'check-circle' : 'payments'}
        />
        <DriverText variant="bodySmall" style={styles.price}>{`${view.price} ${t('unit.sum')}`}</DriverText>
        {view.warned ? (
          <DriverPill
            testID={`manifest-warned-${index}`}
            text={t('dh.noShowWarned')}
            color={palette.warning}
            icon="notifications-active"
          />
        ) : null}
      </View>
      <View style={styles.row}>
        <DriverPill
          testID={`manifest-seats-${index}`}
          text={`${view.seats} ${countText('dh.seats', view.seatCount)}`}
          color={view.checkedIn ? palette.success : palette.accent}
        />
        <View style={styles.grow} />
        {view.canCheckIn ? (
          <>
            <IconButton
              testID={`manifest-warn-${index}`}
              icon="notifications-active"
              tooltip={t('dh.noShowWarning')}
              color={palette.warning}
              disabled={busy || view.warned}
              onPress={choose('noShowWarning')}
            />
            <IconButton
              testID={`manifest-check-in-${index}`}
              icon="how-to-reg"
              tooltip="Check-in"
              color={palette.success}
              disabled={busy}
              onPress={choose('checkIn')}
            />
          </>
        ) : null}
        {view.canConfirmCash ? (
          <IconButton
            testID={`manifest-cash-${index}`}
            icon="payments"
            tooltip={t('payment.cashConfirm')}
            color={palette.warning}
            disabled={busy}
            onPress={choose('cashPaid')}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `flexGrow: 0` on the list overrides the scroll view's own growth, so a short manifest keeps the
 * sheet low. `grow` is the empty spacer that pushes the action buttons to the far end of the seats
 * row.
 */
const styles = StyleSheet.create({
  sheet: { gap: 12, paddingHorizontal: 20, paddingBottom: 20 },
  list: { flexGrow: 0 },
  entry: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  grow: { flexGrow: 1 },
  muted: { color: palette.textMuted },
  price: { color: palette.textMuted, fontWeight: '900' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line, marginVertical: 12 },
});
