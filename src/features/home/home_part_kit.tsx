import React, { memo } from 'react';
import { StyleSheet } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { TextButton } from '../../design/controls';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { _wqt, WORK_MODE_TEXTS } from './home_rules';
import { HOME_PARTS } from './home_selectors';
import { type DriverHomeState } from './home_state';
import { useRenderProbe } from './render_probe';

/** Every part of the home screen is given the screen's one state object. */
export interface PartProps {
  state: DriverHomeState;
}

/** The pair rule (Russian or Uzbek Latin built-in text) in the current interface language. */
export function usePair(): (pair: readonly [string, string]) => string {
  const { locale } = useTulmoLocalizations();
  return (pair) => _wqt(locale, pair[0], pair[1]);
}

/** Off while an action runs or inside a queue group; goes OFFLINE first, then opens the picker. */
export const WorkModeChangeButton = memo(function WorkModeChangeButton({ state }: PartProps): React.JSX.Element {
  const pair = usePair();
  const disabled = useStoreSelector(state, HOME_PARTS.changeButton.select);
  useRenderProbe('changeButton');
  return (
    <TextButton
      testID="home-change-work-mode"
      icon="swap-horiz"
      label={pair(WORK_MODE_TEXTS.changeButton)}
      disabled={disabled}
      onPress={() => void state.status.changeWorkMode()}
    />
  );
});

/** The layout pieces the panels share. */
export const partStyles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  muted: { color: palette.textMuted },
  box: { gap: 10, padding: 14, borderRadius: 16, borderWidth: 1, borderColor: palette.line },
});
