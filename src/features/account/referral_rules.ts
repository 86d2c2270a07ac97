import { asInt, asMapList, asText, displayText, idText, type JsonMap } from '../../lib/json';

export const SHOWN_CAMPAIGNS = 3;
export const CAMPAIGN_FALLBACK_NAME = 'TULMO Driver Referral';
export const DRIVER_REFERRAL = 'driver_referral';
export const CLAIM_REFERRAL_PATH = '/growth/claim-referral';

export function referralCodePath(campaignId: string): string {
  return `/growth/referral-code/${encodeURIComponent(campaignId)}`;
}

export function inviteLinkPath(campaignId: string): string {
  return `/growth/invite-link/${encodeURIComponent(campaignId)}`;
}

export type CampaignAction = 'getCode' | 'invite' | null;

export interface CampaignCard {
  /** The campaign's id as text, for its paths. */
  readonly id: string;
  readonly name: string;
  /** The driver's own code, or none yet. */
  readonly code: string | null;
  /** A driver-referral campaign asks for a code, or shares the invite once it has one. */
  readonly action: CampaignAction;
}

export function campaignCard(campaign: JsonMap): CampaignCard {
  const name = asText(campaign.name).trim();
  const code = displayText(campaign.my_referral_code).trim();
  const referral = campaign.campaign_type === DRIVER_REFERRAL;
  return {
    id: idText(campaign.id),
    name: name === '' ? CAMPAIGN_FALLBACK_NAME : name,
    code: code === '' ? null : code,
    action: referral ? (code === '' ? 'getCode' : 'invite') : null,
  };
}

export function growthCampaigns(growth: JsonMap): JsonMap[] {
  return asMapList(growth.campaigns);
}

export function growthRewards(growth: JsonMap): JsonMap[] {
  return asMapList(growth.rewards);
}

export function campaignCards(growth: JsonMap): CampaignCard[] {
  return growthCampaigns(growth).slice(0, SHOWN_CAMPAIGNS).map(campaignCard);
}

/** The section is shown when the service sent a campaign or a reward. */
export function growthShown(growth: JsonMap): boolean {
  return growthCampaigns(growth).length > 0 || growthRewards(growth).length > 0;
}

/** The paid rewards' amounts, each cut to a whole number (0 when missing): the one sum the app makes. */
export function paidRewardsTotal(rewards: readonly JsonMap[]): number {
  return rewards.filter((r) => r.status === 'paid').reduce((sum, r) => sum + asInt(r.amount_uzs), 0);
}

/** What the claim field shows while the driver types: every letter in capitals. */
export function claimFieldText(typed: string): string {
  return typed.toUpperCase();
}

/** The code the claim sends: the field trimmed, none when nothing is left. */
export function claimCode(entered: string | null | undefined): string | null {
  const code = (entered ?? '').trim();
  return code === '' ? null : code;
}

export function inviteUrlOf(answer: JsonMap): string {
  return asText(answer.invite_url).trim();
}
