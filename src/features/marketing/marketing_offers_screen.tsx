/*
 * Draws the marketing offers page: a top bar over a body that shows a spinner, an error, an empty
 * message or the list of cards. MarketingOffersScreen builds one MarketingOffersState and hands it
 * down; the parts read its snapshot through selectors and call back into it to reload or to open
 * an offer. Card contents come from offerCard and wording from the page's own text table, so the
 * components hold no data of their own.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { useDriverServices } from '../../core/services_context';
import { palette } from '../../design/app_theme';
import { Card, FilledButton, OutlinedButton, PageTopBar, ProgressSpinner } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useOverlay } from '../../design/overlay_host';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type JsonMap } from '../../lib/json';
import { usePage } from '../../shell/page_stack';
import { offerCard } from './marketing_offers_rules';
import { MarketingOffersState, type MarketingOffersSnapshot } from './marketing_offers_state';
import { marketingOffersText, type MarketingOffersKey } from './marketing_offers_texts';

export interface MarketingOffersPageProps {
  api: ApiClient;
}

/**
 * Merges the page's key and props into the shell's page map. The placeholder declares the same
 * key, and TypeScript demands identical types for a merged property, so a change to the props has
 * to be made in both places.
 */
declare module '../../shell/pages' {
  interface DriverPages {
    /** Opened by the root when a marketing notification is tapped, and from account settings. */
    marketingOffers: MarketingOffersPageProps;
  }
}

/** The offers the service addressed to the driver; the screen reports which were shown and tapped. */
export function MarketingOffersScreen({ api }: MarketingOffersPageProps): React.JSX.Element {
  const services = useDriverServices();
  const overlay = useOverlay();
  const page = usePage();
  const { t } = useTulmoLocalizations();
  const text = useOffersText();
  // The state keeps the single function it gets when it is built, while the text depends on the
  // current locale; hence the callback goes through useLatestCallback instead of being passed as a
  // plain closure.
  const showOpenedError = useLatestCallback(() => overlay.showSnack(text('openedError')));
  // This component does not call start() itself. The first load runs from the state's
  // onFirstStart.
  const state = useScreenState(
    () => new MarketingOffersState({ api, urlLauncher: services.platform.urlLauncher, showOpenedError }),
  );
  return (
    <View style={styles.page} testID="marketing-offers">
      <PageTopBar title={text('title')} onBack={page.close} backLabel={t('dh.back')} testID="marketing-offers-top-bar" />
      <OffersBody state={state} />
    </View>
  );
}

/**
 * Binds the lookup to the current locale. The returned function is new on each render, so it is
 * unsuitable as a memo or effect dependency.
 */
function useOffersText(): (key: MarketingOffersKey) => string {
  const { locale } = useTulmoLocalizations();
  return (key) => marketingOffersText(locale, key);
}

interface PartProps {
  state: MarketingOffersState;
}

type BodyKind = 'loading' | 'error' | 'empty' | 'list';

/**
 * The order of the checks matters. Loading comes first, so a retry or pull shows the spinner;
 * error comes before the offers, because a failed reload keeps the old ones in the snapshot. With
 * 3 offers held and a failed reload the result is 'error', not 'list'. Loading also lasts until
 * the displayed reports are done, so the cards appear only after them.
 */
const selectKind = (s: MarketingOffersSnapshot): BodyKind =>
  s.loading ? 'loading' : s.error !== null ? 'error' : s.offers.length === 0 ? 'empty' : 'list';

/**
 * Selects just the kind, not the offers; OfferCards reads those itself. A reload passes through
 * 'loading', which swaps the list frame for the centred scroll view and mounts the list anew
 * afterwards.
 */
const OffersBody = memo(function OffersBody({ state }: PartProps): React.JSX.Element {
  const kind = useStoreSelector(state, selectKind);
  // The pull indicator's own spinner stays off because _load switches the body to the large
  // centred one. The promise can be dropped: _load turns a failed request into the snapshot's
  // error.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void state._load()} />;
  if (kind === 'list') {
    return (
      <DriverPageFrame belowTopBar testID="marketing-offers-list" refreshControl={refresh}>
        <OfferCards state={state} />
      </DriverPageFrame>
    );
  }
  // Every state can be pulled down, also the centred ones.
  return (
    <ScrollView contentContainerStyle={styles.centre} refreshControl={refresh} testID="marketing-offers-centre">
      {kind === 'loading' ? <ProgressSpinner size={36} testID="marketing-offers-loading" /> : null}
      {kind === 'error' ? <LoadError state={state} /> : null}
      {kind === 'empty' ? <NoOffers /> : null}
    </ScrollView>
  );
});

/**
 * Shows the fixed, localized text. The message held in snapshot.error is not drawn; it only
 * matters here that it is not null.
 */
function LoadError({ state }: PartProps): React.JSX.Element {
  const text = useOffersText();
  return (
    <View style={styles.message} testID="marketing-offers-error">
      <MaterialIcons name="cloud-off" size={40} color={palette.textMuted} />
      <DriverText variant="bodyLarge" style={styles.centred}>
        {text('loadError')}
      </DriverText>
      <OutlinedButton testID="marketing-offers-retry" label={text('retry')} onPress={() => void state._load()} />
    </View>
  );
}

/**
 * Has no button of its own; pulling down the surrounding scroll view is the way to load again.
 */
function NoOffers(): React.JSX.Element {
  const text = useOffersText();
  return (
    <View style={styles.message} testID="marketing-offers-empty">
      <MaterialIcons name="local-offer" size={40} color={palette.textMuted} />
      <DriverText variant="titleMedium" style={styles.centred}>
        {text('empty')}
      </DriverText>
      <DriverText variant="bodyMedium" style={[styles.centred, styles.muted]}>
        {text('emptySub')}
      </DriverText>
    </View>
  );
}

/**
 * Returns the snapshot's own array without copying it. _load keeps that same array when a reload
 * brings an equal list, so the selected value keeps its identity.
 */
const selectOffers = (s: MarketingOffersSnapshot): MarketingOffersSnapshot['offers'] => s.offers;

/**
 * Cards are keyed by position because delivery_id may be missing. That suits cards without local
 * state; one that kept some would carry it over to whatever offer later takes its place.
 */
const OfferCards = memo(function OfferCards({ state }: PartProps): React.JSX.Element {
  const offers = useStoreSelector(state, selectOffers);
  return (
    <View style={styles.cards}>
      {offers.map((offer, index) => (
        <OfferCardView key={index} index={index} offer={offer} state={state} />
      ))}
    </View>
  );
});

/**
 * The card model is only for drawing. The tap passes the raw offer on, since _openOffer needs
 * delivery_id and deep_link, which OfferCard does not carry.
 */
function OfferCardView({ offer, index, state }: PartProps & { offer: JsonMap; index: number }): React.JSX.Element {
  const text = useOffersText();
  const card = offerCard(offer, text('details'));
  return (
    <Card testID={`marketing-offer-${index}`}>
      <View style={styles.column}>
        <View style={styles.row}>
          <View style={styles.tile}>
            <MaterialIcons name="local-offer" size={22} color={palette.accent} />
          </View>
          <DriverText variant="titleMedium" style={styles.grow}>
            {card.title}
          </DriverText>
        </View>
        <DriverText variant="bodyMedium">{card.body}</DriverText>
        {card.button !== null ? (
          <FilledButton
            testID={`marketing-offer-${index}-open`}
            label={card.button}
            onPress={() => void state._openOffer(offer)}
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * In centre, flexGrow lets the content fill the viewport, so the message is centred yet can still
 * scroll when it is taller. In grow, flex: 1 gives the title the width left beside the 40-wide
 * icon tile, so long titles wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { alignItems: 'center', gap: 12, maxWidth: 420 },
  centred: { textAlign: 'center' },
  muted: { color: palette.textMuted },
  cards: { gap: 8 },
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accentDeep,
  },
});
