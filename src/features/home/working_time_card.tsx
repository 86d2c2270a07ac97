/*
 * Draws one line of minutes from a small view object that selectWorkingTime derives from the
 * store. A single warning flag decides the icon, its colour and the test id around it, so the
 * three cannot disagree.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { shallowEqual, useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { DriverText } from '../../design/driver_text';
import { DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type PartProps } from './home_part_kit';
import { selectWorkingTime } from './offer_selectors';
import { useRenderProbe } from './render_probe';

/** Minutes worked and left in the duty cycle, drawn only once the service sent a duty summary. */
export const WorkingTimeCard = memo(function WorkingTimeCard({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  // The selector returns an object, so it is compared member by member: a rebuilt view with equal
  // values causes no redraw.
  const view = useStoreSelector(state, selectWorkingTime, shallowEqual);
  useRenderProbe('workingTime');
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render, shown or not.
  if (!view.shown) return null;
  const minutes = t('unit.minShort');
  return (
    <View testID="home-working-time" style={styles.card}>
      <View testID={view.warning ? 'home-working-time-warning' : 'home-working-time-ok'}>
        <MaterialIcons
          name={view.warning ? 'timer-off' : 'timer'}
          size={20}
          color={view.warning ? palette.danger : palette.accent}
        />
      </View>
      <DriverText testID="home-working-time-line" variant="bodyMedium" style={styles.line}>
        {`${t('dh.workTime')}: ${view.worked} ${minutes} • ${t('dh.remaining')} ${view.left} ${minutes}`}
      </DriverText>
      {view.shiftScheduled ? (
        <DriverPill testID="home-working-time-shift" color={palette.accent} text={t('dh.shiftScheduled')} />
      ) : null}
    </View>
  );
});

/**
 * The text takes the free width, which leaves the shift pill at the end of the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.surfaceRaised,
  },
  line: { flex: 1 },
});
