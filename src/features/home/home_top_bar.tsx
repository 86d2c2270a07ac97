import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette, withOpacity } from '../../design/app_theme';
import { IconButton } from '../../design/controls';
import { MapToolbar } from '../../design/map_toolbar';
import { DriverBrandMark, DriverPill } from '../../design/widgets';
import { idText } from '../../lib/json';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type HomeHost } from './home_host';
import { type PartProps } from './home_part_kit';
import { statusPill } from './home_rules';
import { HOME_PARTS } from './home_selectors';
import { useRenderProbe } from './render_probe';

/** The brand mark, the status pill and the bar's actions (the safety centre so far). */
export const HomeTopBar = memo(function HomeTopBar({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const key = useStoreSelector(state, HOME_PARTS.topBar.select);
  useRenderProbe('topBar');
  const look = statusPill(key === 'busy', key === 'online');
  return (
    <MapToolbar
      testID="home-top-bar"
      leading={
        <View style={styles.brandBox}>
          <DriverBrandMark compact roleLine={false} />
        </View>
      }
      statusPill={<DriverPill testID="home-status-pill" text={t(look.key)} color={palette[look.color]} icon={look.icon} />}
      actions={[
        <IconButton
          key="safety"
          testID="home-top-safety"
          icon="shield"
          tooltip={t('safety')}
          onPress={() => void _openSafety(state)}
        />,
      ]}
    />
  );
});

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
});
