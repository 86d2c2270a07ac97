import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette, withOpacity } from '../../design/app_theme';
import { MapToolbar } from '../../design/map_toolbar';
import { DriverBrandMark, DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type PartProps } from './home_part_kit';
import { statusPill } from './home_rules';
import { HOME_PARTS } from './home_selectors';
import { useRenderProbe } from './render_probe';

/** The brand mark and the status pill; the bar's actions come with the top bar work. */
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
      actions={[]}
    />
  );
});

const styles = StyleSheet.create({
  brandBox: {
    padding: 6,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.ink, 0.9),
    borderWidth: 1,
    borderColor: palette.line,
  },
});
