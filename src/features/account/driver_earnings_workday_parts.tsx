/*
 * Draws the sections of the earnings page, each from its own part of one shared
 * `EarningsSnapshot`. A section gets the state object, selects its part with `useStoreSelector`,
 * and lets the rules module turn the raw answers into texts, rows and flags, so little is decided
 * here beyond colours, icons and which lines to leave out. Presses go back to methods of the same
 * state. The narrow selections together with `memo` keep a section from redrawing for changes
 * elsewhere in the snapshot.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { shallowEqual, useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { Card, FilledButton, OutlinedButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { useRenderProbe } from '../home/render_probe';
import {
  acceptanceText,
  bonusCards,
  canWithdraw,
  countText,
  debtIsDue,
  destinationLine,
  dutyView,
  earningsMoney,
  moneyOf,
  settlementRows,
} from './driver_earnings_workday_rules';
import { type DriverEarningsWorkdayState, type EarningsSnapshot } from './driver_earnings_workday_state';

export interface EarningsPartProps {
  /**
   * The state object is passed and not its snapshot, so `memo` sees an unchanged prop for as long
   * as the page keeps the same state. Passing the snapshot would redraw every section on each
   * change.
   */
  state: DriverEarningsWorkdayState;
}

/**
 * Returns the stored object itself, so an unchanged wallet compares equal by reference and needs
 * no comparison function. Being defined outside the component, the selector also stays the same
 * function between renders.
 */
const selectWallet = (s: EarningsSnapshot): EarningsSnapshot['wallet'] => s.wallet;

/**
 * Shows the balance and, apart from it, the part that can be paid out. The withdraw button is left
 * out entirely, not disabled, when `canWithdraw` refuses the wallet, so callers and tests must
 * expect it to be missing.
 */
export const BalanceCard = memo(function BalanceCard({ state }: EarningsPartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const wallet = useStoreSelector(state, selectWallet);
  useRenderProbe('earningsBalance');
  const sum = t('unit.sum');
  return (
    <Card testID="earnings-balance">
      <View style={styles.column}>
        <DriverText variant="labelLarge" style={styles.muted}>
          {t('dh.driverBalance')}
        </DriverText>
        <DriverText variant="headlineMedium" style={styles.accent} testID="earnings-balance-amount">
          {moneyOf(wallet, 'balance_uzs', sum)}
        </DriverText>
        <View style={styles.row}>
          <DriverText variant="bodyMedium" style={styles.grow} testID="earnings-available">
            {`${t('dh.availableForPayout')}: ${moneyOf(wallet, 'available_for_payout_uzs', sum)}`}
          </DriverText>
          {canWithdraw(wallet) ? (
            <FilledButton
              testID="earnings-withdraw"
              icon="account-balance-wallet"
              label={t('dh.withdrawShort')}
              onPress={() => void state.requestPayout()}
            />
          ) : null}
        </View>
      </View>
    </Card>
  );
});

/**
 * Selects the whole list, and `destinationLine` picks the one to show during render. Picking it in
 * here could return a new object on each call and defeat the comparison by reference.
 */
const selectDestinations = (s: EarningsSnapshot): EarningsSnapshot['destinations'] => s.destinations;

/**
 * Shows a single line for the payout destination however many are stored. The button to add one is
 * drawn in every case, also when a destination is already there.
 */
export const DestinationCard = memo(function DestinationCard({ state }: EarningsPartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const destinations = useStoreSelector(state, selectDestinations);
  useRenderProbe('earningsDestination');
  const line = destinationLine(destinations);
  // Only the 'label' kind carries text of its own, so it is tested first, which also lets the
  // compiler accept `line.text`. The two other kinds take a catalog text: 'fallback' names a
  // verified destination in general, 'none' says that there is none.
  const lineText =
    line.kind === 'label'
      ? line.text
      : t(line.kind === 'fallback' ? 'dh.verifiedPayoutDestination' : 'dh.noVerifiedPayoutDestination');
  return (
    <Card testID="earnings-destination">
      <View style={styles.column}>
        <View style={styles.row}>
          <MaterialIcons name="credit-card" size={24} color={palette.accent} />
          <View style={styles.grow}>
            <DriverText variant="titleMedium">{t('dh.payoutDestination')}</DriverText>
            <DriverText
              variant="bodyMedium"
              style={line.kind === 'none' ? styles.muted : undefined}
              testID="earnings-destination-label"
            >
              {lineText}
            </DriverText>
          </View>
        </View>
        <OutlinedButton
          testID="earnings-add-destination"
          icon="add-card"
          label={t('dh.addPayoutDestination')}
          onPress={() => void state.enrollDestination()}
        />
      </View>
    </Card>
  );
});

/**
 * One small card with a caption above a value. The colour applies to the value alone, and the
 * value gets its own test id from the card's: `earnings-debt` gives `earnings-debt-value`.
 */
function Figure({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  value: string;
  color: string;
  testID: string;
}): React.JSX.Element {
  return (
    <Card style={styles.figure} testID={testID}>
      <DriverText variant="bodySmall" style={styles.muted} numberOfLines={2}>
        {label}
      </DriverText>
      <DriverText variant="titleMedium" style={{ color }} testID={`${testID}-value`}>
        {value}
      </DriverText>
    </Card>
  );
}

/**
 * Builds a new object on each call, so it has to be used with `shallowEqual`. Compared by
 * reference, the result would look changed every time even with the same earnings and wallet
 * inside.
 */
const selectMoneyFigures = (s: EarningsSnapshot) => ({ earnings: s.earnings, wallet: s.wallet });

/**
 * Joins figures from two reads: the credits come from `earnings`, the commission debt from
 * `wallet`. The debt turns to the danger colour only when `debtIsDue` says so, and is muted
 * otherwise.
 */
export const MoneyFigures = memo(function MoneyFigures({ state }: EarningsPartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const { earnings, wallet } = useStoreSelector(state, selectMoneyFigures, shallowEqual);
  useRenderProbe('earningsMoneyFigures');
  const sum = t('unit.sum');
  return (
    <View style={styles.figures}>
      <Figure
        testID="earnings-credits"
        label={t('dh.earnings30')}
        value={moneyOf(earnings, 'credits_uzs', sum)}
        color={palette.success}
      />
      <Figure
        testID="earnings-debt"
        label={t('dh.commissionDebt')}
        value={moneyOf(wallet, 'commission_debt_uzs', sum)}
        color={debtIsDue(wallet) ? palette.danger : palette.textMuted}
      />
    </View>
  );
});

const selectPerformance = (s: EarningsSnapshot): EarningsSnapshot['performance'] => s.performance;

/**
 * All three figures come from the one performance answer. The raw members go to `acceptanceText`
 * and `countText`, so a missing or odd value is dealt with there and this component just places
 * the text.
 */
export const CountFigures = memo(function CountFigures({ state }: EarningsPartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const performance = useStoreSelector(state, selectPerformance);
  useRenderProbe('earningsCountFigures');
  return (
    <View style={styles.figures}>
      <Figure
        testID="earnings-acceptance"
        label={t('dh.accept')}
        value={acceptanceText(performance)}
        color={palette.textPrimary}
      />
      <Figure
        testID="earnings-trips"
        label={t('dh.trips30')}
        value={countText(performance, 'completed_trips')}
        color={palette.textPrimary}
      />
      <Figure
        testID="earnings-cancellations"
        label={t('common.cancel')}
        value={countText(performance, 'assignment_cancellations')}
        color={palette.warning}
      />
    </View>
  );
});

/**
 * The shifts are selected along with the duty answer because `dutyView` needs both. As this is a
 * new object per call, `shallowEqual` is required here too.
 */
const selectDuty = (s: EarningsSnapshot) => ({ duty: s.duty, shifts: s.shifts });

/**
 * Draws the duty line in every case, then adds the rest time and the next shift only where the
 * view has them. A null in either drops its whole line, caption included.
 */
export const DutyPanel = memo(function DutyPanel({ state }: EarningsPartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const { duty, shifts } = useStoreSelector(state, selectDuty, shallowEqual);
  useRenderProbe('earningsDuty');
  const view = dutyView(duty, shifts);
  const minutes = t('unit.minShort');
  // The unit is fetched once and follows both numbers: with 240 in `view.minutes` and 480 in
  // `view.remaining`, the line below starts with 24h 240 and ends with 480, each followed by the
  // unit.
  return (
    <View style={styles.column} testID="earnings-duty">
      <DriverText variant="titleMedium" accessibilityRole="header">
        {t('dh.dutySafety')}
      </DriverText>
      <Card>
        <View style={styles.row}>
          <View testID={view.warning ? 'earnings-duty-warning' : 'earnings-duty-clock'}>
            <MaterialIcons
              name={view.warning ? 'warning' : 'schedule'}
              size={24}
              color={view.warning ? palette.danger : palette.accent}
            />
          </View>
          <View style={[styles.grow, styles.column]}>
            <DriverText variant="bodyMedium" testID="earnings-duty-line">
              {`24h ${view.minutes} ${minutes} • ${t('dh.remaining')} ${view.remaining} ${minutes}`}
            </DriverText>
            {view.restUntil !== null ? (
              <DriverText variant="bodyMedium" style={styles.danger} testID="earnings-duty-rest">
                {`${t('dh.rest')}: ${view.restUntil}`}
              </DriverText>
            ) : null}
            {view.nextShift !== null ? (
              <DriverText variant="bodyMedium" testID="earnings-duty-next-shift">
                {`${t('dh.nextShift')}: ${view.nextShift.startsAt} → ${view.nextShift.endsAt}`}
              </DriverText>
            ) : null}
          </View>
        </View>
      </Card>
    </View>
  );
});

const selectIncentives = (s: EarningsSnapshot): EarningsSnapshot['incentives'] => s.incentives;

/**
 * The section disappears, heading included, when the rules give no cards, unlike the settlements,
 * which keep their heading and show a text instead.
 */
export const BonusPrograms = memo(function BonusPrograms({ state }: EarningsPartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  const incentives = useStoreSelector(state, selectIncentives);
  useRenderProbe('earningsBonus');
  const cards = bonusCards(incentives);
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and the number of cards can change from none to some between two renders.
  if (cards.length === 0) return null;
  const sum = t('unit.sum');
  return (
    <View style={styles.column} testID="earnings-bonus">
      <DriverText variant="titleMedium" accessibilityRole="header">
        {t('dh.bonusPrograms')}
      </DriverText>
      {cards.map((card, index) => (
        <Card key={index} testID={`earnings-bonus-${index}`}>
          <DriverText variant="titleMedium">{card.name}</DriverText>
          <DriverText variant="bodyMedium" style={styles.muted}>
            {`${t('dh.eachEligibleTrip')}: ${earningsMoney(card.perTrip, sum)} • ${t('dh.accumulated')} ${earningsMoney(card.earned, sum)}`}
          </DriverText>
        </Card>
      ))}
    </View>
  );
});

/**
 * Hands over the full list as stored; the rows are cut and formatted by `settlementRows` during
 * render.
 */
const selectTransactions = (s: EarningsSnapshot): EarningsSnapshot['transactions'] => s.transactions;

/**
 * Keeps its heading at all times and shows either the rows or a line saying there are none. The
 * test ids of the rows follow their positions, so they shift when a newer entry is put in front.
 */
export const Settlements = memo(function Settlements({ state }: EarningsPartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const transactions = useStoreSelector(state, selectTransactions);
  useRenderProbe('earningsSettlements');
  const rows = settlementRows(transactions, t('unit.sum'));
  return (
    <View style={styles.column} testID="earnings-settlements">
      <DriverText variant="titleMedium" accessibilityRole="header">
        {t('dh.settlements')}
      </DriverText>
      {rows.length === 0 ? (
        <DriverText variant="bodyMedium" style={styles.muted} testID="earnings-no-settlements">
          {t('dh.noSettlements')}
        </DriverText>
      ) : (
        <Card padding={4}>
          {rows.map((row, index) => {
            // One flag sets the colour, the icon and the end of the test id, so they cannot
            // disagree. An outgoing row at index 0 is drawn in the danger colour with `call-made`
            // and found as `earnings-settlement-0-out`.
            const color = row.outgoing ? palette.danger : palette.success;
            // The position serves as the key, which suits rows that hold no state of their own. A
            // row with an input or an animation would need a key tied to its entry.
            return (
              <View key={index} style={styles.settlement} testID={`earnings-settlement-${index}`}>
                <View testID={`earnings-settlement-${index}-${row.outgoing ? 'out' : 'in'}`}>
                  <MaterialIcons name={row.outgoing ? 'call-made' : 'call-received'} size={20} color={color} />
                </View>
                <View style={styles.grow}>
                  <DriverText variant="bodyMedium" numberOfLines={1}>
                    {row.title}
                  </DriverText>
                  {row.subtitle !== null ? (
                    <DriverText variant="bodySmall" style={styles.muted} numberOfLines={2}>
                      {row.subtitle}
                    </DriverText>
                  ) : null}
                </View>
                <DriverText variant="titleMedium" style={{ color }} testID={`earnings-settlement-${index}-amount`}>
                  {row.amount}
                </DriverText>
              </View>
            );
          })}
        </Card>
      )}
    </View>
  );
});

/**
 * `grow` lets a text take the width left over in its row, which pushes a button or amount to the
 * far edge and makes long texts wrap or shorten first. In `figure`, `flex: 1` gives the cards
 * beside each other equal widths, whether there are two or three.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  muted: { color: palette.textMuted },
  accent: { color: palette.accent },
  danger: { color: palette.danger },
  figures: { flexDirection: 'row', gap: 10 },
  figure: { flex: 1, gap: 6 },
  settlement: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 10, paddingVertical: 8 },
});
