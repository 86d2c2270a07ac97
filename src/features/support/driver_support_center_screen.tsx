/*
 * Draws the driver's help page: a safety card, counted cards for operational requests, disputes
 * and lost items, and a short list of the driver's own requests. The screen builds one state
 * object and hands it down; the parts below select the slice of its snapshot they draw, so a
 * change to one list need not redraw the others. Presses travel the other way, into the state,
 * which was given callbacks for asking for a request, showing a notice and pushing another page.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { shallowEqual, useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { palette, withOpacity } from '../../design/app_theme';
import { Card, PageTopBar, ProgressSpinner } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { type MaterialIconName } from '../../design/icon_name';
import { useOverlay } from '../../design/overlay_host';
import { DriverPageFrame, DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { usePage, usePageStack } from '../../shell/page_stack';
import { askRequest } from './support_request_sheet';
import { DISPUTE_CLOSED, LOST_ITEM_CLOSED, openCount, requestRows, SUPPORT_CLOSED } from './support_rules';
import { DriverSupportCenterState, type SupportCenterSnapshot, type SupportTarget } from './support_center_state';

/**
 * The trip identifier is passed through to the state and to the safety page; nothing on this page
 * shows it.
 */
export interface DriverSupportCenterPageProps {
  api: ApiClient;
  /** The active trip's identifier as text, or none. */
  activeTripId: string | null;
}

/**
 * TypeScript merges this into the shared DriverPages interface, which ties the page's name to its
 * props for type checking. It has no effect at run time, so it doesn't by itself make the page
 * render.
 */
declare module '../../shell/pages' {
  interface DriverPages {
    /** The support centre; opened from the account sheet. */
    supportCenter: DriverSupportCenterPageProps;
  }
}

/** The driver's one way to help: the safety centre, operational requests, disputes and lost items. */
export function DriverSupportCenterScreen({ api, activeTripId }: DriverSupportCenterPageProps): React.JSX.Element {
  const overlay = useOverlay();
  const page = usePage();
  const stack = usePageStack();
  const { t } = useTulmoLocalizations();
  // The state holds on to these callbacks beyond the render that made them. They are wrapped so
  // that it can keep one function while t and overlay change; a bare closure would stay with the
  // language of its own render.
  const text = useLatestCallback((key: CatalogKey) => t(key));
  const showSnack = useLatestCallback((notice: string) => overlay.showSnack(notice));
  const ask = useLatestCallback(() => askRequest(overlay, text));
  // Disputes are opened with no trip, which leads to the list; a trip given there would open the
  // filing form as well. Lost items is the fall-through, so a new SupportTarget needs its own line
  // above the last return. The promise of the push is handed back so that the caller can wait on
  // it.
  const open = useLatestCallback((target: SupportTarget): Promise<void> => {
    if (target === 'safety') return stack.push('safetyCentre', { api, activeTripId });
    if (target === 'disputes') return stack.push('disputes', { api, trip: null });
    return stack.push('lostItems', { api });
  });
  // The factory reads api and activeTripId as plain values of the render that runs it, unlike the
  // open callback, which reads them when a card is pressed.
  const state = useScreenState(
    () => new DriverSupportCenterState({ api, tripId: activeTripId, text, showSnack, askRequest: ask, open }),
  );
  return (
    <View style={styles.page} testID="support-center">
      <PageTopBar title={t('support.driverCenter')} onBack={page.close} backLabel={t('dh.back')} />
      <SupportBody state={state} />
    </View>
  );
}

interface PartProps {
  state: DriverSupportCenterState;
}

/**
 * Kept at module level so that the selector is the same function on every render.
 */
const selectLoading = (s: SupportCenterSnapshot): boolean => s.loading;

/**
 * The state object is passed as the sole prop, so memo lets this part skip redraws of the screen
 * above it; what redraws it is its own selection and the localizations.
 */
const SupportBody = memo(function SupportBody({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const loading = useStoreSelector(state, selectLoading);
  // The spinner replaces the whole list, so neither the cards nor the pull gesture exist until
  // loading is false.
  if (loading) {
    return (
      <View style={styles.centre} testID="support-loading">
        <ProgressSpinner size={36} />
      </View>
    );
  }
  // The refresh control is held at false, so the pull indicator doesn't stay up for the length of
  // a reload; the result shows through the snapshot instead. The safety card passes a null count
  // and therefore needs no subscription, while the three cards after it select their own numbers.
  return (
    <DriverPageFrame
      belowTopBar
      testID="support-list"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
    >
      <Card testID="support-header">
        <View style={styles.row}>
          <MaterialIcons name="support-agent" size={28} color={palette.accent} />
          <View style={styles.grow}>
            <DriverText variant="titleMedium" accessibilityRole="header">
              {t('support.driverHelpTitle')}
            </DriverText>
            <DriverText variant="bodySmall">{t('support.driverHelpSub')}</DriverText>
          </View>
        </View>
      </Card>
      <EntryCard
        testID="support-card-safety"
        icon="shield"
        color={palette.danger}
        title={t('support.safetyEmergency')}
        subtitle={t('support.safetyEmergencySub')}
        count={null}
        onPress={() => void state._openCard('safety')}
      />
      <CountedCard
        state={state}
        testID="support-card-operational"
        icon="chat"
        title="support.operationalHelp"
        subtitle="support.operationalHelpSub"
        select={selectOpenRequests}
        onPress={() => void state._newRequest()}
      />
      <CountedCard
        state={state}
        testID="support-card-disputes"
        icon="checklist"
        title="dh.tripDisputes"
        subtitle="support.driverDisputeSub"
        select={selectOpenDisputes}
        onPress={() => void state._openCard('disputes')}
      />
      <CountedCard
        state={state}
        testID="support-card-lost"
        icon="inventory-2"
        title="dh.lostItems"
        subtitle="support.driverLostItemsSub"
        select={selectOpenLostItems}
        onPress={() => void state._openCard('lostItems')}
      />
      <MyRequests state={state} />
    </DriverPageFrame>
  );
});

/**
 * The selectors give a number rather than a filtered list, because a fresh array would differ at
 * each call while an equal count compares equal. They stand below SupportBody, which is fine since
 * it reads them when it renders, after the module has loaded.
 */
const selectOpenRequests = (s: SupportCenterSnapshot): number => openCount(s.requests, SUPPORT_CLOSED);
/**
 * Each kind of case is counted against its own set of closed statuses, so the three sets must not
 * be swapped.
 */
const selectOpenDisputes = (s: SupportCenterSnapshot): number => openCount(s.disputes, DISPUTE_CLOSED);
const selectOpenLostItems = (s: SupportCenterSnapshot): number => openCount(s.lostItems, LOST_ITEM_CLOSED);

/**
 * Subscribes for a single card, so a changed count redraws that card and not the page. It takes
 * catalog keys and translates them here, whereas EntryCard takes finished texts; the test id, icon
 * and press handler pass through untouched.
 */
function CountedCard({
  state,
  select,
  title,
  subtitle,
  ...card
}: PartProps & {
  testID: string;
  icon: MaterialIconName;
  title: CatalogKey;
  subtitle: CatalogKey;
  select: (s: SupportCenterSnapshot) => number;
  onPress: () => void;
}): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const count = useStoreSelector(state, select);
  return <EntryCard {...card} color={palette.accent} title={t(title)} subtitle={t(subtitle)} count={count} />;
}

/** A card leading on: an icon tile in the card's colour, its texts, and its count or a chevron. */
function EntryCard(props: {
  testID: string;
  icon: MaterialIconName;
  color: string;
  title: string;
  subtitle: string;
  /** None: the card shows no count at all. */
  count: number | null;
  onPress: () => void;
}): React.JSX.Element {
  const { icon, color, title, subtitle, count, onPress, testID } = props;
  // A count of 2 gives the spoken label "title, 2" and a pill; 0 and null both give the bare title
  // and a chevron. The label stands in for the texts inside the button, so a screen reader gets
  // the count from it and not from the pill.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={count !== null && count > 0 ? `${title}, ${count}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name={icon} size={24} color={color} />
      </View>
      <View style={styles.grow}>
        <DriverText variant="titleMedium">{title}</DriverText>
        <DriverText variant="bodySmall">{subtitle}</DriverText>
      </View>
      {count !== null && count > 0 ? (
        <DriverPill testID={`${testID}-count`} text={String(count)} color={color} />
      ) : (
        <MaterialIcons name="chevron-right" size={24} color={palette.textMuted} />
      )}
    </Pressable>
  );
}

const selectRequests = (s: SupportCenterSnapshot): SupportCenterSnapshot['requests'] => s.requests;

const MyRequests = memo(function MyRequests({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  // Compared one level deep rather than by identity, so a new array holding the same entries
  // doesn't redraw the list.
  const requests = useStoreSelector(state, selectRequests, shallowEqual);
  const rows = requestRows(requests);
  // With no rows the heading goes too, so the page never ends in a title with nothing under it.
  if (rows.length === 0) return null;
  // Rows are keyed by position: when a reload shifts the list, they are rewritten in place rather
  // than moved. State kept inside a row would therefore stay with the position and not with the
  // request.
  return (
    <View style={styles.column} testID="support-requests">
      <DriverText variant="titleMedium" accessibilityRole="header">
        {t('support.myRequests')}
      </DriverText>
      {rows.map((row, index) => (
        <Card key={index} testID={`support-request-${index}`}>
          <View style={styles.row}>
            <MaterialIcons
              name={row.done ? 'check-circle' : 'schedule'}
              size={22}
              color={row.done ? palette.success : palette.accent}
            />
            <View style={styles.grow}>
              <DriverText variant="titleMedium" numberOfLines={1}>
                {row.subject}
              </DriverText>
              <DriverText variant="bodySmall">{row.status}</DriverText>
            </View>
          </View>
        </Card>
      ))}
    </View>
  );
});

/**
 * In a row or an entry, grow takes the width left between the icon and whatever ends the line,
 * which keeps the pill or chevron at the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
  },
  pressed: { opacity: 0.8 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
