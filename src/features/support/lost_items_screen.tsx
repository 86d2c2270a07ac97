/*
 * Draws the driver's lost-item cases with the moves offered on each, and reloads them from the top
 * bar or by pulling. Presses go into one state object and its snapshot comes back through
 * selectors: loading picks the spinner or the list, cases become cards through the rules, and busy
 * turns off the refresh icon and the move buttons. Arranging a return takes a detour, as the state
 * calls back to this screen for a note and sends nothing until the dialog has answered.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import {
  Card,
  FilledButton,
  IconButton,
  OutlinedButton,
  PageTopBar,
  ProgressSpinner,
  TextButton,
  TextField,
} from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useOverlay, type OverlayApi } from '../../design/overlay_host';
import { DriverPageFrame } from '../../design/widgets';
import { asMapList } from '../../lib/json';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { usePage } from '../../shell/page_stack';
import { lostCard, RETURN_NOTE_MAX, type LostCard } from './lost_items_rules';
import { DriverLostItemsState, type LostItemsSnapshot } from './lost_items_state';
import { formStyles, type TextOf } from './support_form_parts';

export interface DriverLostItemsPageProps {
  api: ApiClient;
}

declare module '../../shell/pages' {
  interface DriverPages {
    /** The lost-item cases passengers opened for the driver's trips; opened from the support centre. */
    lostItems: DriverLostItemsPageProps;
  }
}

export function DriverLostItemsScreen({ api }: DriverLostItemsPageProps): React.JSX.Element {
  const overlay = useOverlay();
  const page = usePage();
  const { t } = useTulmoLocalizations();
  const showSnack = useLatestCallback((notice: string) => overlay.showSnack(notice));
  // Gives the state its way to ask without knowing about the overlay: null means the driver
  // cancelled, while a string, even an empty one, means go on.
  const askReturnNote = useLatestCallback(() => askReturn(overlay, t));
  const state = useScreenState(() => new DriverLostItemsState({ api, showSnack, askReturnNote }));
  return (
    <View style={styles.page} testID="lost-items">
      <PageTopBar
        title={t('lost.title')}
        onBack={page.close}
        backLabel={t('dh.back')}
        actions={<RefreshButton state={state} />}
      />
      <LostItemsBody state={state} />
    </View>
  );
}

interface PartProps {
  state: DriverLostItemsState;
}

/**
 * Shared by the refresh icon and the case cards, so one running move turns off the buttons of the
 * other cases as well.
 */
const selectBusy = (s: LostItemsSnapshot): boolean => s.busy;

/**
 * A component of its own so that a change of busy redraws the icon and not the whole screen with
 * its top bar.
 */
function RefreshButton({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const busy = useStoreSelector(state, selectBusy);
  return (
    <IconButton
      testID="lost-items-refresh"
      icon="refresh"
      tooltip={t('family.refresh')}
      disabled={busy}
      onPress={() => void state._load()}
    />
  );
}

const selectLoading = (s: LostItemsSnapshot): boolean => s.loading;
/**
 * Identity is enough to compare here, because the state replaces the array only when the loaded
 * JSON differs from what it holds.
 */
const selectCases = (s: LostItemsSnapshot): LostItemsSnapshot['cases'] => s.cases;

const LostItemsBody = memo(function LostItemsBody({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const loading = useStoreSelector(state, selectLoading);
  const cases = useStoreSelector(state, selectCases);
  if (loading) {
    return (
      <View style={styles.centre} testID="lost-items-loading">
        <ProgressSpinner size={36} />
      </View>
    );
  }
  // The snapshot keeps entries as the service sent them, so they are read as objects first and
  // turned into cards at render. The index used in test ids counts the resulting cards.
  const cards = asMapList(cases).map(lostCard);
  return (
    <DriverPageFrame
      belowTopBar
      testID="lost-items-list"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
    >
      {cards.length === 0 ? (
        <DriverText variant="bodyMedium" style={styles.muted} testID="lost-items-empty">
          {t('lost.empty')}
        </DriverText>
      ) : (
        cards.map((card, index) => <CaseCard key={index} index={index} card={card} state={state} />)
      )}
    </DriverPageFrame>
  );
});

/**
 * Each card selects busy for itself, since the list around it doesn't subscribe to it.
 */
function CaseCard({ card, index, state }: PartProps & { card: LostCard; index: number }): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const busy = useStoreSelector(state, selectBusy);
  return (
    <Card testID={`lost-case-${index}`}>
      <View style={styles.column}>
        <View style={styles.row}>
          <MaterialIcons name="inventory-2" size={20} color={palette.accent} />
          <DriverText variant="labelLarge" style={styles.status} testID={`lost-case-${index}-status`}>
            {'key' in card.label ? t(card.label.key) : card.label.text}
          </DriverText>
        </View>
        <DriverText variant="titleMedium">{card.description}</DriverText>
        {card.note !== '' ? (
          <DriverText variant="bodySmall" style={styles.muted} testID={`lost-case-${index}-note`}>
            {card.note}
          </DriverText>
        ) : null}
        {card.actions.length > 0 ? (
          <View style={styles.actions}>
            {card.actions.map((action) => {
              // The name must start with a capital for JSX to treat it as a component. A found
              // case gets an outlined not_found button beside a filled one for arranging the
              // return.
              const Button = action.filled ? FilledButton : OutlinedButton;
              return (
                <Button
                  key={action.target}
                  testID={`lost-case-${index}-${action.target}`}
                  label={t(action.label)}
                  disabled={busy}
                  style={styles.action}
                  onPress={() => void state._update(card.id, action.target)}
                />
              );
            })}
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The two buttons differ in what they pass: cancel closes with no value, save with the trimmed
 * text, which may be empty. The note lives in this component, so a newly mounted dialog starts
 * blank.
 */
function ReturnDialog({ text, close }: { text: TextOf; close: (note?: string) => void }): React.JSX.Element {
  const [note, setNote] = useState('');
  return (
    <View style={formStyles.dialog}>
      <DriverText variant="titleLarge">{text('lost.returnDetails')}</DriverText>
      <TextField
        testID="lost-return-field"
        value={note}
        onChangeText={setNote}
        hint={text('lost.returnQuestion')}
        maxLength={RETURN_NOTE_MAX}
        multiline
        lines={{ min: 2, max: 5 }}
        autoFocus
      />
      <View style={formStyles.buttons}>
        <TextButton testID="lost-return-cancel" label={text('common.cancel')} onPress={() => close()} />
        <TextButton testID="lost-return-save" label={text('common.save')} onPress={() => close(note.trim())} />
      </View>
    </View>
  );
}

async function askReturn(overlay: OverlayApi, text: TextOf): Promise<string | null> {
  const note = await overlay.showDialog<string>((close) => <ReturnDialog text={text} close={close} />, {
    testID: 'lost-return-dialog',
    label: text('lost.returnDetails'),
  });
  // The test is for a missing value and not for a falsy one. Cancel gives undefined, then null,
  // and nothing is sent; saving three spaces gives an empty string, which passes through and sends
  // the status alone.
  return note ?? null;
}

/**
 * Each move button starts at 140 wide and grows. Two of them with the gap of 8 need 288, so on a
 * narrower card the second wraps to its own line and fills it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { color: palette.accent },
  muted: { color: palette.textMuted },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { flexGrow: 1, flexBasis: 140 },
});
