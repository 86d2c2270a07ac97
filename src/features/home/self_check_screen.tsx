/*
 * Draws the page that tells a driver whether offers will reach them. SelfCheckScreen creates one
 * SelfCheckState, which gathers the inputs from the phone and the home screen's health, and hands
 * it to a CheckRow per rule. A row runs its rule over the state's snapshot and draws the resulting
 * verdict, texts and button. A press goes back through state.fix, and the changed inputs come
 * round to the rows by their subscriptions.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PushService } from '../../core/push_service';
import { useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { useDriverServices } from '../../core/services_context';
import { palette } from '../../design/app_theme';
import { Card, OutlinedButton, PageTopBar } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { type MaterialIconName } from '../../design/icon_name';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { jsonEqual } from '../../lib/json';
import { usePage } from '../../shell/page_stack';
import { type HomeHealthView } from './home_health';
import { useRenderProbe } from './render_probe';
import {
  alertRow,
  batteryRow,
  filled,
  locationRow,
  notificationsRow,
  realtimeRow,
  refreshRow,
  type SelfCheckInputs,
  type SelfCheckRow,
  type SelfCheckVerdict,
} from './self_check_rules';
import { SelfCheckState } from './self_check_state';
import { selfCheckText, type SelfCheckKey } from './self_check_texts';

export interface SelfCheckPageProps {
  /** The home screen's connection and refresh, read only. */
  health: HomeHealthView;
}

/**
 * Interface merging adds the page to the stack's own DriverPages, so the key 'selfCheck' is tied
 * to these props without that module importing this one.
 */
declare module '../../shell/pages' {
  interface DriverPages {
    /** "Will my offers reach me?"; opened from the home screen's account sheet. */
    selfCheck: SelfCheckPageProps;
  }
}

/** One row per thing offers depend on, each with its verdict and, where the phone allows, its fix. */
export function SelfCheckScreen({ health }: SelfCheckPageProps): React.JSX.Element {
  const { platform } = useDriverServices();
  const page = usePage();
  const { locale, t } = useTulmoLocalizations();
  // Push availability is passed as a function because readPhone asks again on each read; a plain
  // boolean would stay at its value from when the page opened.
  const state = useScreenState(() => new SelfCheckState({ platform, health, pushAvailable: () => PushService.available }));
  return (
    <View style={styles.page} testID="self-check">
      <PageTopBar title={selfCheckText(locale, 'title')} onBack={page.close} backLabel={t('dh.back')} />
      <DriverPageFrame belowTopBar testID="self-check-list">
        {ROWS.map((rule) => (
          <CheckRow key={rule.name} state={state} rule={rule.rule} name={rule.name} />
        ))}
      </DriverPageFrame>
    </View>
  );
}

/**
 * Top to bottom as drawn, in the same order as selfCheckRows, which the page does not call; a new
 * row has to be added in both. Keeping the rules at module level gives CheckRow the same name and
 * rule on every render, so memo can skip it.
 */
const ROWS = [
  { name: 'location', rule: locationRow },
  { name: 'notifications', rule: notificationsRow },
  { name: 'alert', rule: alertRow },
  { name: 'realtime', rule: realtimeRow },
  { name: 'refresh', rule: refreshRow },
  { name: 'battery', rule: batteryRow },
] as const;

/**
 * The Record type makes a verdict without a look a compile error. 'notHere' shares its colour with
 * 'ok', so the icon alone tells them apart.
 */
const LOOK: Readonly<Record<SelfCheckVerdict, { icon: MaterialIconName; color: string }>> = {
  ok: { icon: 'check-circle', color: palette.success },
  problem: { icon: 'error', color: palette.danger },
  unchecked: { icon: 'pending', color: palette.textMuted },
  notHere: { icon: 'block', color: palette.success },
};

interface RowProps {
  state: SelfCheckState;
  name: string;
  rule: (inputs: SelfCheckInputs) => SelfCheckRow;
}

/** Each row subscribes to its own verdict and texts: the clock's tick redraws the refresh row only. */
const CheckRow = memo(function CheckRow({ state, name, rule }: RowProps): React.JSX.Element {
  const { locale } = useTulmoLocalizations();
  // A rule builds a new object on each run, so comparing by reference would redraw all six rows
  // every second. jsonEqual compares content: when a refresh's age goes from 2400 to 3400 ms, its
  // row changes from 2 to 3 s, while the other rows come out equal.
  const row = useStoreSelector(state, rule, jsonEqual);
  useRenderProbe(`selfCheck.${name}`);
  // Label, text, detail and button label are filled from the same values, so a place such as {ms}
  // means the same number throughout a row.
  const text = (key: SelfCheckKey): string => filled(selfCheckText(locale, key), row.values);
  const look = LOOK[row.verdict];
  return (
    <Card testID={`self-check-row-${row.id}`}>
      <View style={styles.column}>
        <View style={styles.row}>
          <View testID={`self-check-${row.id}-${row.verdict}`}>
            <MaterialIcons name={look.icon} size={24} color={look.color} />
          </View>
          <DriverText variant="titleMedium" accessibilityRole="header" style={styles.grow}>
            {text(row.label)}
          </DriverText>
        </View>
        <DriverText testID={`self-check-${row.id}-text`} variant="bodyMedium" accessibilityLiveRegion="polite">
          {text(row.text)}
        </DriverText>
        {row.detail === null ? null : (
          <DriverText testID={`self-check-${row.id}-detail`} variant="bodySmall" style={styles.muted}>
            {text(row.detail)}
          </DriverText>
        )}
        {row.fix === null || row.fixLabel === null ? null : (
          <OutlinedButton
            testID={`self-check-${row.id}-fix`}
            label={text(row.fixLabel)}
            onPress={() => {
              // Checked again because TypeScript does not carry the narrowing of row.fix into the
              // callback. The promise can be dropped: failed platform calls end up as inputs of
              // the state, not as rejections.
              if (row.fix !== null) void state.fix(row.fix);
            }}
          />
        )}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  column: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  muted: { color: palette.textMuted },
});
