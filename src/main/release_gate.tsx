/*
 * Turns a release policy into a full-screen notice for maintenance or a required update.
 * `releaseGateContent` makes every choice of wording, icon and colour without touching React, so
 * it can be tested alone. The component adds the current localization, calls it on each render and
 * lays the result out; it keeps no state of its own.
 */
import { MaterialIcons } from '../design/material_icons';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { asBool, displayText, type JsonMap } from '../lib/json';
import { palette, typeScale, withOpacity } from '../design/app_theme';
import type { MaterialIconName } from '../design/icon_name';
import { DriverBrandMark } from '../design/widgets';
import { useTulmoLocalizations, type TulmoLocalizations } from '../l10n/app_localizations';
import { DriverText } from '../design/driver_text';

/**
 * The texts here are already localized, and `color` serves twice: in full for the icon and at 12%
 * opacity for the tile behind it.
 */
export interface ReleaseGateContent {
  maintenance: boolean;
  title: string;
  body: string;
  icon: MaterialIconName;
  color: string;
}

/**
 * What the gate says for a policy. The root shows it only for maintenance or a forced update, so
 * anything that is not maintenance is the update form.
 */
export function releaseGateContent(policy: JsonMap, l10n: Pick<TulmoLocalizations, 't' | 'deep'>): ReleaseGateContent {
  // Maintenance is decided first and alone, so it wins when both flags are set. The text 'true' is
  // not taken as true and leads to the update form.
  const maintenance = asBool(policy.maintenance_mode);
  const fallback = l10n.deep(maintenance ? 'release.maintenanceDriver' : 'release.forceDriver');
  // The policy's own message replaces the default body; a null message leaves the default in
  // place.
  let body = displayText(policy.message, fallback);
  const version = policy.latest_version;
  // The version line is added in both forms, not just for an update. With 0.46.0 the body gains a
  // blank line and then the `updateRequired` text, a colon and 0.46.0; a missing or null version
  // adds nothing.
  if (version !== undefined && version !== null) body += `\n\n${l10n.t('updateRequired')}: ${displayText(version)}`;
  return {
    maintenance,
    title: l10n.t(maintenance ? 'maintenance' : 'updateRequired'),
    body,
    icon: maintenance ? 'engineering' : 'system-update',
    color: maintenance ? palette.warning : palette.info,
  };
}

export interface DriverReleaseGateProps {
  policy: JsonMap;
}

/** Stands in front of everything until the application is started again; it has no controls. */
export function DriverReleaseGate({ policy }: DriverReleaseGateProps): React.JSX.Element {
  const l10n = useTulmoLocalizations();
  const content = releaseGateContent(policy, l10n);
  return (
    <ScrollView testID="release-gate" style={styles.page} contentContainerStyle={styles.scroll}>
      <View style={styles.column}>
        <DriverBrandMark compact={false} roleLine />
        <View style={[styles.tile, { backgroundColor: withOpacity(content.color, 0.12) }]}>
          <MaterialIcons name={content.icon} size={36} color={content.color} />
        </View>
        <DriverText testID="release-gate-title" accessibilityRole="header" style={styles.title}>
          {content.title}
        </DriverText>
        <DriverText testID="release-gate-body" style={styles.body}>
          {content.body}
        </DriverText>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` on the scroll content lets a short notice sit in the middle of the screen, while a
 * long message can still grow past it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignItems: 'center' },
  tile: {
    width: 70,
    height: 70,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 28,
    marginBottom: 20,
  },
  title: { ...typeScale.headlineSmall, textAlign: 'center' },
  body: { ...typeScale.bodyLarge, color: palette.textMuted, textAlign: 'center', marginTop: 12 },
});
