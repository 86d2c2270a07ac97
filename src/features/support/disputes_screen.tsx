/*
 * Shows the driver's disputes as a list that can be pulled to refresh, and connects the disputes
 * state to the overlay, the translations and the page's back button. The screen component creates
 * the state with everything it needs to load, ask and notify; the body subscribes to the state's
 * snapshot and draws a spinner, an empty notice or the rows. A press on a row or a pull on the
 * list calls back into the state, and whatever changes in the list returns through the snapshot.
 */
import React, { memo } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { shallowEqual, useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { PageTopBar, ProgressSpinner } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useOverlay } from '../../design/overlay_host';
import { DriverPageFrame } from '../../design/widgets';
import { asMapList, type JsonMap } from '../../lib/json';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { usePage } from '../../shell/page_stack';
import { disputeCard } from './dispute_rules';
import { ChecklistIcon, overlayDisputeDialogs, statusLabelText } from './dispute_sheets';
import { DriverDisputesState, type DisputesSnapshot } from './disputes_state';

export interface DriverDisputesPageProps {
  api: ApiClient;
  /** The recent trip from the history to file a dispute about, or none. */
  trip: JsonMap | null;
}

/**
 * Merges this page's props into the shared `DriverPages` interface under the name `disputes`. It
 * is a type declaration only and adds nothing at run time.
 */
declare module '../../shell/pages' {
  interface DriverPages {
    /** The driver's trip disputes; with a trip, the filing form opens once the list is in. */
    disputes: DriverDisputesPageProps;
  }
}

export function DriverDisputesScreen({ api, trip }: DriverDisputesPageProps): React.JSX.Element {
  const overlay = useOverlay();
  const page = usePage();
  const { t } = useTulmoLocalizations();
  // The state keeps the functions it was built with, so it gets these wrappers rather than `t` or
  // the overlay's method from a single render.
  const text = useLatestCallback((key: CatalogKey) => t(key));
  const showSnack = useLatestCallback((notice: string) => overlay.showSnack(notice));
  // The constructor works out the trip id once from `trip`, and that id decides whether the filing
  // form opens after the first load. The dialogs get the same `text` wrapper as the state, so
  // sheets and notices are translated the same way.
  const state = useScreenState(
    () => new DriverDisputesState({ api, trip, text, showSnack, dialogs: overlayDisputeDialogs(overlay, text) }),
  );
  return (
    <View style={styles.page} testID="disputes">
      <PageTopBar title={t('dispute.listTitle')} onBack={page.close} backLabel={t('dh.back')} />
      <DisputesBody state={state} />
    </View>
  );
}

interface PartProps {
  state: DriverDisputesState;
}

/**
 * Builds a new object on each call, so comparing by identity would report a change every time.
 * `shallowEqual` compares the two fields instead, and an unchanged list and flag count as equal.
 */
const selectBody = (s: DisputesSnapshot): { loading: boolean; disputes: DisputesSnapshot['disputes'] } => ({
  loading: s.loading,
  disputes: s.disputes,
});

/**
 * The `state` prop is the only input from the parent, so with `memo` a render of the screen alone
 * doesn't redraw the list. New snapshots arrive through the selector.
 */
const DisputesBody = memo(function DisputesBody({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const { loading, disputes } = useStoreSelector(state, selectBody, shallowEqual);
  // The flag is cleared when the first load ends, even if it failed, and isn't set again. Later
  // refreshes therefore keep the rows on screen, and `refreshing` stays false below so that the
  // pull indicator isn't held open either.
  if (loading) {
    return (
      <View style={styles.centre} testID="disputes-loading">
        <ProgressSpinner size={36} />
      </View>
    );
  }
  // The empty notice depends on these converted entries, not on the raw list, so the check and the
  // rows drawn below agree.
  const entries = asMapList(disputes);
  return (
    <DriverPageFrame
      belowTopBar
      testID="disputes-list"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
    >
      {entries.length === 0 ? (
        <View style={styles.empty} testID="disputes-empty">
          <ChecklistIcon />
          <DriverText variant="titleMedium" style={styles.muted}>
            {t('dispute.empty')}
          </DriverText>
        </View>
      ) : (
        entries.map((dispute, index) => <DisputeRow key={index} index={index} dispute={dispute} state={state} />)
      )}
    </DriverPageFrame>
  );
});

function DisputeRow({ dispute, index, state }: PartProps & { dispute: JsonMap; index: number }): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // The card is only for display. The press hands over the raw dispute, from which `_details`
  // derives its own card with the id and whether information can be added. The test ids use the
  // position in the list, so the first row is `dispute-0` whatever the dispute's own id.
  const card = disputeCard(dispute);
  return (
    <Pressable
      testID={`dispute-${index}`}
      accessibilityRole="button"
      onPress={() => void state._details(dispute)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.row}>
        <DriverText variant="titleMedium" style={styles.grow}>
          {card.subject}
        </DriverText>
        <DriverText variant="bodySmall" style={styles.status} testID={`dispute-${index}-status`}>
          {statusLabelText(card.status, t)}
        </DriverText>
      </View>
      <DriverText variant="bodyMedium" style={styles.muted} numberOfLines={2} ellipsizeMode="tail">
        {card.description}
      </DriverText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 48 },
  card: { gap: 6, padding: 14, borderRadius: 16, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.line },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  status: { color: palette.accent, fontWeight: '800' },
  muted: { color: palette.textMuted },
});
