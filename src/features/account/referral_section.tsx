/*
 * Draws the referral part of the earnings page from the growth data in the earnings state. The
 * rules module turns that data into cards, and the buttons call back into the state, which carries
 * out the requests and dialogs. Results return through the same store, so the section keeps no
 * state of its own.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { Card, OutlinedButton, TextButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { useRenderProbe } from '../home/render_probe';
import { type EarningsPartProps } from './driver_earnings_workday_parts';
import { earningsMoney } from './driver_earnings_workday_rules';
import { type EarningsSnapshot } from './driver_earnings_workday_state';
import { campaignCards, growthRewards, growthShown, paidRewardsTotal } from './referral_rules';

/**
 * Returns the stored reference instead of building an object, so updates to other parts of the
 * earnings snapshot leave the selected value the same.
 */
const selectGrowth = (s: EarningsSnapshot): EarningsSnapshot['growth'] => s.growth;

/** Growth campaigns with the driver's referral code, the claim of another's code, paid rewards. */
export const ReferralSection = memo(function ReferralSection({ state }: EarningsPartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  const growth = useStoreSelector(state, selectGrowth);
  useRenderProbe('referralSection');
  // Must stay below the hooks, since React needs the same hooks in the same order on each render,
  // also while there is nothing to show.
  if (!growthShown(growth)) return null;
  // Holds rewards of any status. The total line therefore appears as soon as one reward exists,
  // even if none is paid: a single pending reward of 50 gives a total of 0.
  const rewards = growthRewards(growth);
  // Once the section is shown, the claim button is there whatever the campaigns are, so a driver
  // with rewards but no campaign can still enter a code. A card offers at most one button, because
  // its action is a single value: get a code, invite, or none.
  return (
    <View style={styles.column} testID="referral-section">
      <DriverText variant="titleMedium" accessibilityRole="header">
        {t('dh.referralGrowth')}
      </DriverText>
      {campaignCards(growth).map((card, index) => (
        <Card key={index} testID={`referral-campaign-${index}`}>
          <View style={styles.column}>
            <DriverText variant="titleMedium">{card.name}</DriverText>
            <DriverText variant="bodyMedium" testID={`referral-campaign-${index}-code`}>
              {card.code !== null ? `${t('dh.referralCode')}: ${card.code}` : t('dh.referralNoCode')}
            </DriverText>
            {card.action === 'getCode' ? (
              <OutlinedButton
                testID={`referral-campaign-${index}-get-code`}
                icon="vpn-key"
                label={t('dh.referralGetCode')}
                onPress={() => void state.requestReferralCode(card)}
              />
            ) : null}
            {card.action === 'invite' ? (
              <OutlinedButton
                testID={`referral-campaign-${index}-invite`}
                icon="qr-code"
                label={t('dh.referralInvite')}
                onPress={() => void state.shareInvite(card)}
              />
            ) : null}
          </View>
        </Card>
      ))}
      <TextButton testID="referral-claim-open" label={t('dh.referralClaim')} onPress={() => void state.claimReferral()} />
      {rewards.length > 0 ? (
        <DriverText variant="bodyMedium" style={styles.rewards} testID="referral-rewards">
          {`${t('dh.growthRewards')}: ${earningsMoney(paidRewardsTotal(rewards), t('unit.sum'))}`}
        </DriverText>
      ) : null}
      <DriverText variant="bodySmall" style={styles.muted} testID="referral-guardrail">
        {t('dh.growthGuardrail')}
      </DriverText>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: 8 },
  rewards: { color: palette.success, fontWeight: '700' },
  muted: { color: palette.textMuted },
});
