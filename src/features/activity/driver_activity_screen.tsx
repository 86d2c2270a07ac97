/*
 * Draws the driver's message feed and lets him mark messages as read. The screen creates one
 * `DriverActivityState` and hands that object down; the mark-all button and the feed body each
 * select what they need from its snapshot. Presses go back as calls to the state, which talks to
 * the service and publishes a new snapshot when something changed. The body shows exactly one of
 * skeletons, an error card, an empty card or the list.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { shallowEqual, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { palette, withOpacity } from '../../design/app_theme';
import { PageTopBar, TextButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { DriverPageFrame, DriverPill, DriverSkeletonCard, DriverStateCard } from '../../design/widgets';
import { type JsonMap } from '../../lib/json';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { usePage } from '../../shell/page_stack';
import { anyUnread, feedCard, kindLabelKey, relativeTime } from './activity_rules';
import { DriverActivityState, type ActivitySnapshot } from './activity_state';

export interface DriverActivityPageProps {
  api: ApiClient;
}

/**
 * Declaration merging: this adds the `activity` page and its props to the shared page map, so the
 * entry lives beside the screen it describes.
 */
declare module '../../shell/pages' {
  interface DriverPages {
    /** The driver's feed of service messages; opened from the home screen's top bar. */
    activity: DriverActivityPageProps;
  }
}

/**
 * Nothing here reads the snapshot directly. The parts below subscribe for themselves, which keeps
 * the top bar and subtitle apart from changes to the feed.
 */
export function DriverActivityScreen({ api }: DriverActivityPageProps): React.JSX.Element {
  const page = usePage();
  const { t } = useTulmoLocalizations();
  const state = useScreenState(() => new DriverActivityState(api));
  return (
    <View style={styles.page} testID="activity">
      <PageTopBar
        title={t('activity.title')}
        onBack={page.close}
        backLabel={t('dh.back')}
        actions={<MarkAllButton state={state} />}
      />
      <DriverText variant="bodySmall" style={styles.subtitle}>
        {t('activity.subtitle')}
      </DriverText>
      <FeedBody state={state} />
    </View>
  );
}

interface PartProps {
  state: DriverActivityState;
}

/**
 * Reduces the whole feed to one boolean, so marking one of several unread items leaves the
 * selected value the same.
 */
const selectAnyUnread = (s: ActivitySnapshot): boolean => anyUnread(s.items);

/**
 * Depends on the items alone, not on `loading` or `error`. A reload keeps the old items until new
 * ones arrive, so the button can stay up while the skeletons show.
 */
function MarkAllButton({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  const shown = useStoreSelector(state, selectAnyUnread);
  if (!shown) return null;
  return <TextButton testID="activity-mark-all" dense label={t('activity.markAll')} onPress={() => void state._markAll()} />;
}

/**
 * The body needs every field of the snapshot, so it selects the whole object and leaves it to
 * `shallowEqual` to compare field by field.
 */
const selectBody = (s: ActivitySnapshot): ActivitySnapshot => s;

/**
 * The order of the checks matters. A load sets `loading` and clears `error` in one update, so a
 * retry goes straight from the error card to the skeletons. The empty check comes last, because an
 * empty list says something about the feed only after a good load.
 */
const FeedBody = memo(function FeedBody({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const { loading, error, items, loadedAt } = useStoreSelector(state, selectBody, shallowEqual);
  if (loading) {
    return (
      <DriverPageFrame belowTopBar testID="activity-loading">
        <DriverSkeletonCard lines={3} />
        <DriverSkeletonCard lines={2} />
        <DriverSkeletonCard lines={2} />
      </DriverPageFrame>
    );
  }
  // Items from an earlier good load are still in the snapshot here, but the error card takes their
  // place until a load succeeds.
  if (error !== null) {
    return (
      <DriverPageFrame belowTopBar>
        <DriverStateCard
          testID="activity-error"
          icon="cloud-off"
          title="TULMO"
          body={error}
          color={palette.warning}
          actionLabel={t('activity.retry')}
          onAction={() => void state._load()}
        />
      </DriverPageFrame>
    );
  }
  if (items.length === 0) {
    return (
      <DriverPageFrame belowTopBar>
        <DriverStateCard
          testID="activity-empty"
          icon="notifications"
          title={t('activity.emptyTitle')}
          body={t('activity.emptyBody')}
          color={palette.textMuted}
        />
      </DriverPageFrame>
    );
  }
  // Pulling down starts a load, and the skeletons then replace this list, so the refresh spinner
  // is held at false. Rows are keyed by index because an item may come without an id. `loadedAt`
  // serves as the clock for all rows, so "5 minutes ago" stays as it is until the next load.
  return (
    <DriverPageFrame
      belowTopBar
      testID="activity-list"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
    >
      {items.map((item, index) => (
        <FeedItem key={index} index={index} item={item} now={loadedAt} state={state} />
      ))}
    </DriverPageFrame>
  );
});

/**
 * Marking one item read copies that item and keeps the other objects, so `memo` can skip the rows
 * whose props did not change. Code that changes items must go on replacing them rather than
 * editing them in place, or a row would keep its old look.
 */
const FeedItem = memo(function FeedItem({
  item,
  index,
  now,
  state,
}: PartProps & { item: JsonMap; index: number; now: number }): React.JSX.Element {
  // `t` serves the fixed keys, while `textForKey` takes a key composed from the service's kind.
  // Such a key may be absent from the catalog, and then the key itself shows, as in
  // "activity.promo".
  const { t, textForKey } = useTulmoLocalizations();
  const card = feedCard(item);
  // The look names a palette entry; the actual colour is resolved here and tints the tile, icon,
  // dot and pill alike.
  const color = palette[card.look.color];
  const when = relativeTime(card.createdAt, now, t);
  // A read row stays pressable, but `_markRead` returns at once for it, and for an item without an
  // id, so no request goes out.
  return (
    <Pressable
      testID={`activity-item-${index}`}
      accessibilityRole="button"
      onPress={() => void state._markRead(item)}
      style={[
        styles.item,
        card.read
          ? { backgroundColor: palette.surface, borderColor: palette.line }
          : { backgroundColor: withOpacity(color, 0.07), borderColor: withOpacity(color, 0.28) },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name={card.look.icon} size={22} color={color} />
      </View>
      <View style={styles.grow}>
        <View style={styles.row}>
          <DriverText variant="titleMedium" style={[styles.grow, card.read ? null : styles.unreadTitle]}>
            {card.title}
          </DriverText>
          {card.read ? null : <View testID={`activity-item-${index}-dot`} style={[styles.dot, { backgroundColor: color }]} />}
        </View>
        {card.body !== '' ? (
          <DriverText variant="bodyMedium" style={styles.muted}>
            {card.body}
          </DriverText>
        ) : null}
        <View style={styles.footer}>
          <DriverPill text={textForKey(kindLabelKey(card.kind))} color={color} testID={`activity-item-${index}-kind`} />
          <DriverText variant="bodySmall" testID={`activity-item-${index}-time`}>
            {when}
          </DriverText>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The border width is part of `item` itself; the read and unread variants change only colours, so
 * the frame keeps its thickness when a mark arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  subtitle: { color: palette.textMuted, paddingHorizontal: 16, paddingBottom: 8 },
  item: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 18, borderWidth: 1 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  unreadTitle: { fontWeight: '900' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  muted: { color: palette.textMuted },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 4 },
});
