/*
 * Draws the offers of the city waiting panel as cards, or a waiting card while there are none. The
 * list subscribes only to the card keys and hands each card its key; the card then looks up its
 * own offer in the same state by that key, which keeps the two subscriptions apart. A card derives
 * its texts from the raw offer on each render and sends its answers back through state.offers with
 * the trip identity.
 */
import { MaterialIcons } from '../../design/material_icons';
import { type MaterialIconName } from '../../design/icon_name';
import React, { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual, useStoreSelector } from '../../core/screen_hooks';
import { palette, withOpacity } from '../../design/app_theme';
import { FilledButton, OutlinedButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { jsonEqual } from '../../lib/json';
import { type PartProps } from './home_part_kit';
import { _money } from './home_rules';
import { selectBusy } from './home_selectors';
import { offerCardTexts, selectOfferByKey, selectOfferKeys } from './offer_selectors';
import { _offerTripId } from './offers_slice';
import { useRenderProbe } from './render_probe';

/** The tallest the list grows inside the sheet before it scrolls on its own. */
export const OFFER_LIST_MAX_HEIGHT = 320;

/**
 * The offers, or the waiting card while there are none. The list re-renders when offers come or
 * go; each card is keyed by its offer's trip and follows that offer, so an offer added or
 * withdrawn anywhere leaves the other cards as drawn.
 */
export const OfferList = memo(function OfferList({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // A new offers list gives a new array of keys even when the keys are the same, so they are
  // compared member by member: trip-41 and trip-42 in the same order again cause no render, while
  // the same two swapped do.
  const keys = useStoreSelector(state, selectOfferKeys, shallowEqual);
  // Hooks stay above the early return below, since React needs the same hooks in the same order on
  // every render, with offers or without.
  useRenderProbe('offers');
  if (keys.length === 0) {
    return (
      <View testID="home-offers-waiting" style={styles.waiting}>
        <View style={styles.waitingRow}>
          <MaterialIcons name="radar" size={24} color={palette.accent} />
          <DriverText variant="titleMedium" style={styles.grow}>
            {t('dh.waitingNearby')}
          </DriverText>
        </View>
        <DriverText variant="bodySmall" style={styles.centred}>
          {t('dh.gpsReady')}
        </DriverText>
      </View>
    );
  }
  // nestedScrollEnabled lets the list scroll on Android inside a parent that scrolls too. With
  // "handled", a tap on a card's button counts even while the keyboard is open, instead of only
  // closing it.
  return (
    <ScrollView
      testID="home-offers"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
    >
      {keys.map((offerKey) => (
        <OfferCard key={offerKey} state={state} offerKey={offerKey} />
      ))}
    </ScrollView>
  );
});

/** One offer: where and how far, the price, class and payment, and the two answers. */
export const OfferCard = memo(function OfferCard({ state, offerKey }: PartProps & { offerKey: string }): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // selectOfferByKey builds a new function on each call; the memo keeps one selector for as long
  // as the card has the same key.
  const select = useMemo(() => selectOfferByKey(offerKey), [offerKey]);
  // Compared by content, because a refresh can bring equal offers as new objects. The selector
  // gives undefined once the key has left the list, so the lines below must cope with a missing
  // offer.
  const offer = useStoreSelector(state, select, jsonEqual);
  // The flag belongs to the whole state, not to this card: while one offer is being answered, the
  // buttons of the other cards are disabled too.
  const busy = useStoreSelector(state, selectBusy);
  useRenderProbe('offerCard');
  const tripId = _offerTripId(offer);
  const card = offerCardTexts(offer, tripId);
  // An offer without an identity is shown, but there is nothing to answer it by.
  const key = tripId ?? offerKey;
  // Test ids carry the bare identity where there is one (home-offer-41 for the key trip-41) and
  // the card key otherwise (home-offer-none-0). Two offers with the same identity have different
  // card keys but share their test ids.
  return (
    <View testID={`home-offer-${key}`} style={styles.card}>
      <View style={styles.topRow}>
        <DriverPill
          testID={`home-offer-distance-${key}`}
          icon="near-me"
          color={palette.success}
          text={`${card.distance} ${t('unit.km')} • ~${card.eta} ${t('unit.minShort')}`}
        />
      </View>
      <DriverText testID={`home-offer-price-${key}`} variant="headlineMedium" style={styles.price}>
        {_money(card.price, t('unit.sum'))}
      </DriverText>
      <View style={styles.pills}>
        <DriverPill testID={`home-offer-class-${key}`} icon="local-taxi" color={palette.accent} text={card.serviceClass} />
        <DriverPill
          testID={`home-offer-payment-${key}`}
          icon={card.paidByCard ? 'credit-card' : 'payments'}
          color={palette.info}
          text={t(card.paidByCard ? 'dh.card' : 'dh.cash')}
        />
      </View>
      <PlaceLine testID={`home-offer-pickup-${key}`} icon="trip-origin" color={palette.success} text={card.pickup} />
      <PlaceLine testID={`home-offer-destination-${key}`} icon="place" color={palette.danger} text={card.destination} />
      <View style={styles.answers}>
        <OutlinedButton
          testID={`home-offer-skip-${key}`}
          label={t('dh.skip')}
          disabled={busy || tripId === null}
          style={styles.skip}
          onPress={() => {
            // The check also narrows tripId to a string for the call. The promise is not awaited,
            // so the press handler returns at once.
            if (tripId !== null) void state.offers.decline(tripId);
          }}
        />
        <FilledButton
          testID={`home-offer-take-${key}`}
          label={t('dh.takeOrder')}
          disabled={busy || tripId === null}
          style={styles.take}
          onPress={() => {
            if (tripId !== null) void state.offers.accept(tripId);
          }}
        />
      </View>
    </View>
  );
});

/** One address of the offer on one line, cut with an ellipsis, after its icon. */
function PlaceLine(props: { testID: string; icon: MaterialIconName; color: string; text: string }): React.JSX.Element {
  // The text takes the width left beside the icon, which gives a long address an edge to be cut
  // at. The test id sits on the text, so it names the address without its icon.
  return (
    <View style={styles.place}>
      <MaterialIcons name={props.icon} size={18} color={props.color} />
      <DriverText testID={props.testID} variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
        {props.text}
      </DriverText>
    </View>
  );
}

/**
 * The two answers share the row one to two: in a row 310 wide, the gap of 10 leaves 300, of which
 * skip gets 100 and take gets 200.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  centred: { color: palette.textMuted, textAlign: 'center' },
  waiting: { gap: 10, padding: 16, borderRadius: 16, borderWidth: 1, borderColor: palette.line },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  list: { maxHeight: OFFER_LIST_MAX_HEIGHT },
  listContent: { gap: 10 },
  card: {
    gap: 10,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(palette.accent, 0.3),
    backgroundColor: palette.surfaceRaised,
  },
  topRow: { flexDirection: 'row' },
  price: { color: palette.accent, fontWeight: '900' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  answers: { flexDirection: 'row', gap: 10 },
  skip: { flex: 1 },
  take: { flex: 2 },
});
