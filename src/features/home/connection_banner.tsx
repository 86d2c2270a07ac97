/*
 * Draws the banner from the `connection` item of the home store and decides nothing itself: the
 * level and the queued count arrive ready-made through the selector. Offline and weak differ in
 * colour, icon and text, and the queued count belongs to offline alone. With the level at ok the
 * component renders null and takes no space.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { DriverText } from '../../design/driver_text';
import { MaterialIcons } from '../../design/material_icons';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { CONNECTION_PARTS } from './connection_selectors';
import { type PartProps } from './home_part_kit';
import { useRenderProbe } from './render_probe';

/** The slim line under the top bar while the refresh's requests fail or crawl; nothing otherwise. */
export const ConnectionBanner = memo(function ConnectionBanner({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  // Subscribes to this one item, so the component follows the banner and not the rest of the
  // snapshot.
  const banner = useStoreSelector(state, CONNECTION_PARTS.connectionBanner.select);
  useRenderProbe('connectionBanner');
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether or not the banner shows.
  if (banner.level === 'ok') return null;
  const offline = banner.level === 'offline';
  return (
    <View
      testID="home-connection-banner"
      accessibilityRole="alert"
      aria-live="polite"
      style={[styles.banner, { backgroundColor: offline ? palette.danger : palette.warning }]}
    >
      <MaterialIcons name={offline ? 'cloud-off' : 'sync'} size={16} color={palette.ink} />
      <View style={styles.texts}>
        <DriverText testID={`home-connection-${banner.level}`} style={styles.text}>
          {t(offline ? 'network.offlineDriver' : 'network.poorDriver')}
        </DriverText>
        {offline ? (
          <DriverText testID="home-connection-queued" style={styles.text}>
            {`${t('network.queuedPositions')}: ${banner.queued}`}
          </DriverText>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    alignSelf: 'flex-start',
  },
  texts: { flexShrink: 1 },
  text: { color: palette.ink, fontSize: 12, fontWeight: '600' },
});
