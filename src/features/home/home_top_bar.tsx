import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette, withOpacity } from '../../design/app_theme';
import { IconButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { MapToolbar, splitToolbarActions } from '../../design/map_toolbar';
import { DriverBrandMark, DriverPill } from '../../design/widgets';
import { idText } from '../../lib/json';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { ConnectionBanner } from './connection_banner';
import { type HomeHost } from './home_host';
import { type PartProps } from './home_part_kit';
import { statusPill } from './home_rules';
import { HOME_PARTS } from './home_selectors';
import { TOP_BAR_PARTS } from './top_bar_selectors';
import { useRenderProbe } from './render_probe';

/** The bar's actions, in the order they are given to the toolbar. */
const ACTION_ORDER = ['myLocation', 'routesQueues', 'safety', 'activity', 'profile'] as const;

/**
 * The toolbar keeps its first and last actions on the bar and folds the rest into its menu; a
 * folded activity action shows its badge on the menu button as well, or the count would be hidden.
 */
const ACTIVITY_FOLDED = splitToolbarActions(ACTION_ORDER).menu.includes('activity');

/**
 * The brand mark, the status pill and the five actions: my location, routes and queues, safety,
 * activity with its unread badge, and the profile's account sheet. None is ever disabled.
 */
export const HomeTopBar = memo(function HomeTopBar({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const key = useStoreSelector(state, HOME_PARTS.topBar.select);
  useRenderProbe('topBar');
  const look = statusPill(key === 'busy', key === 'online');
  const actions: Record<(typeof ACTION_ORDER)[number], React.ReactNode> = {
    myLocation: (
      <IconButton
        key="myLocation"
        testID="home-top-location"
        icon="my-location"
        tooltip={t('myLocation')}
        onPress={() => state.topBar._centerMap()}
      />
    ),
    routesQueues: (
      <IconButton
        key="routesQueues"
        testID="home-top-routes"
        icon="hub"
        tooltip={t('dh.routesQueues')}
        onPress={() => void state.topBar._openGeoOperations()}
      />
    ),
    safety: (
      <IconButton
        key="safety"
        testID="home-top-safety"
        icon="shield"
        tooltip={t('safety')}
        onPress={() => void _openSafety(state)}
      />
    ),
    activity: <ActivityButton key="activity" state={state} />,
    profile: (
      <IconButton
        key="profile"
        testID="home-top-profile"
        icon="person"
        tooltip={t('profile')}
        onPress={() => void state.topBar._openAccountSheet()}
      />
    ),
  };
  return (
    <MapToolbar
      testID="home-top-bar"
      leading={
        <View style={styles.brandBox}>
          <DriverBrandMark compact roleLine={false} />
        </View>
      }
      statusPill={
        <View pointerEvents="box-none">
          <DriverPill testID="home-status-pill" text={t(look.key)} color={palette[look.color]} icon={look.icon} />
          <ConnectionBanner state={state} />
        </View>
      }
      actions={ACTION_ORDER.map((name) => actions[name])}
      menuBadge={ACTIVITY_FOLDED ? <MenuBadge state={state} /> : undefined}
    />
  );
});

/** The bell with the unread count on its corner; closing the feed reloads the count. */
const ActivityButton = memo(function ActivityButton({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const badge = useStoreSelector(state, TOP_BAR_PARTS.activityButton.select);
  useRenderProbe('activityButton');
  return (
    <IconButton
      testID="home-top-activity"
      icon="notifications"
      tooltip={t('activity.title')}
      badge={badge === null ? undefined : <UnreadBadge text={badge} testID="home-top-activity-badge" />}
      onPress={() => void state.topBar._openActivity()}
    />
  );
});

/** The same count on the menu button while the activity action sits in the menu. */
const MenuBadge = memo(function MenuBadge({ state }: PartProps): React.JSX.Element | null {
  const badge = useStoreSelector(state, TOP_BAR_PARTS.menuBadge.select);
  useRenderProbe('menuBadge');
  return badge === null ? null : <UnreadBadge text={badge} testID="home-top-menu-badge" />;
});

function UnreadBadge({ text, testID }: { text: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.badge} testID={testID}>
      <DriverText style={styles.badgeText}>{text}</DriverText>
    </View>
  );
}

/** Opens the safety centre for the active trip (its id as text), or for no trip. Never disabled. */
export function _openSafety(home: HomeHost): Promise<void> {
  const id = idText(home.getSnapshot().activeTrip?.id);
  return home.deps.openPage('safetyCentre', { api: home.deps.api, activeTripId: id === '' ? null : id });
}

const styles = StyleSheet.create({
  brandBox: {
    padding: 6,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.ink, 0.9),
    borderWidth: 1,
    borderColor: palette.line,
  },
  badge: {
    minWidth: 17,
    minHeight: 17,
    paddingHorizontal: 4,
    borderRadius: 999,
    backgroundColor: palette.danger,
    borderWidth: 2,
    borderColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '900', lineHeight: 12 },
});
