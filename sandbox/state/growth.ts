import type { JsonObject } from '../body';
import { SEED_PHONES } from '../seed';
import { deriveCode } from './derive';
import type { Driver } from './drivers';

export interface GrowthCampaign {
  id: number;
  name: string;
  campaignType: string;
  rewardUzs: number;
}

export interface GrowthReward {
  id: number;
  driverId: number;
  campaignId: number;
  status: 'pending' | 'paid';
  amountUzs: number;
  createdAt: string;
}

export interface ReferralClaim {
  driverId: number;
  code: string;
  referrerId: number;
  campaignId: number;
  claimedAt: string;
}

export type ReferralClaimOutcome =
  | { kind: 'accepted'; claim: ReferralClaim }
  | { kind: 'unknown' }
  | { kind: 'own' }
  | { kind: 'already_claimed'; claim: ReferralClaim };

/** The campaigns every driver sees; the first asks drivers to bring drivers. */
export const SEED_CAMPAIGNS: readonly GrowthCampaign[] = [
  { id: 501, name: 'Haydovchi do‘stingizni taklif qiling', campaignType: 'driver_referral', rewardUzs: 50_000 },
  { id: 502, name: 'Hafta oxiri 20 safar', campaignType: 'trip_streak', rewardUzs: 30_000 },
];

/** Dilnoza already has her code in the referral campaign, so another driver can claim it. */
export const SEED_REFERRAL_CODES = { dilnoza: 'DILNOZA501' } as const;

/** Growth campaigns, the drivers' referral codes, claims and rewards; rebuilt by a world reset. */
export class GrowthStore {
  readonly campaigns: GrowthCampaign[] = SEED_CAMPAIGNS.map((c) => ({ ...c }));
  /** code → owner and campaign */
  private readonly codes = new Map<string, { driverId: number; campaignId: number }>();
  private readonly claims: ReferralClaim[] = [];
  private readonly rewards: GrowthReward[] = [];
  private nextRewardId = 7701;

  constructor(
    private readonly seed: string,
    private readonly nowIso: () => string,
  ) {}

  /** The seed's codes and rewards, for drivers that exist at the start. */
  applySeed(drivers: readonly Driver[]): void {
    const aziz = drivers.find((d) => d.phone === SEED_PHONES.aziz);
    const dilnoza = drivers.find((d) => d.phone === SEED_PHONES.dilnoza);
    if (dilnoza) this.codes.set(SEED_REFERRAL_CODES.dilnoza, { driverId: dilnoza.id, campaignId: 501 });
    if (aziz) {
      this.addReward(aziz.id, 501, 'paid', 50_000);
      this.addReward(aziz.id, 502, 'paid', 30_000);
      this.addReward(aziz.id, 502, 'pending', 30_000);
    }
  }

  campaign(id: number): GrowthCampaign | undefined {
    return this.campaigns.find((c) => c.id === id);
  }

  codeOf(driverId: number, campaignId: number): string | null {
    for (const [code, owner] of this.codes) if (owner.driverId === driverId && owner.campaignId === campaignId) return code;
    return null;
  }

  /** The driver's code in the campaign, made once: asking again answers the same code. */
  issueCode(driver: Driver, campaignId: number): string {
    const existing = this.codeOf(driver.id, campaignId);
    if (existing !== null) return existing;
    const first =
      driver.fullName
        .split(/\s+/)[0]
        ?.toUpperCase()
        .replace(/[^A-Z]/g, '') ?? '';
    let code = `${first.slice(0, 8) || 'TULMO'}${deriveCode(this.seed, `referral:${driver.id}:${campaignId}`, 4)}`;
    while (this.codes.has(code)) code += deriveCode(this.seed, code, 1);
    this.codes.set(code, { driverId: driver.id, campaignId });
    return code;
  }

  /** A driver claims one code, once: a second claim, of any code, is refused. */
  claim(driverId: number, rawCode: string): ReferralClaimOutcome {
    const earlier = this.claims.find((c) => c.driverId === driverId);
    if (earlier) return { kind: 'already_claimed', claim: earlier };
    const code = rawCode.trim().toUpperCase();
    const owner = this.codes.get(code);
    if (!owner) return { kind: 'unknown' };
    if (owner.driverId === driverId) return { kind: 'own' };
    const claim: ReferralClaim = {
      driverId,
      code,
      referrerId: owner.driverId,
      campaignId: owner.campaignId,
      claimedAt: this.nowIso(),
    };
    this.claims.push(claim);
    // The referrer's reward waits for the new driver's qualifying trip.
    const reward = this.campaign(owner.campaignId)?.rewardUzs ?? 0;
    this.addReward(owner.driverId, owner.campaignId, 'pending', reward);
    return { kind: 'accepted', claim };
  }

  claimsOf(driverId?: number): ReferralClaim[] {
    return this.claims.filter((c) => driverId === undefined || c.driverId === driverId);
  }

  rewardsOf(driverId: number): GrowthReward[] {
    return this.rewards.filter((r) => r.driverId === driverId);
  }

  addReward(driverId: number, campaignId: number, status: GrowthReward['status'], amountUzs: number): GrowthReward {
    const reward: GrowthReward = { id: this.nextRewardId, driverId, campaignId, status, amountUzs, createdAt: this.nowIso() };
    this.nextRewardId += 1;
    this.rewards.push(reward);
    return reward;
  }

  /** What `GET /growth/me` answers for the driver. */
  view(driverId: number): JsonObject {
    return {
      campaigns: this.campaigns.map((c) => ({
        id: c.id,
        name: c.name,
        campaign_type: c.campaignType,
        reward_uzs: c.rewardUzs,
        my_referral_code: this.codeOf(driverId, c.id),
      })),
      rewards: this.rewardsOf(driverId).map((r) => ({
        id: r.id,
        campaign_id: r.campaignId,
        status: r.status,
        amount_uzs: r.amountUzs,
        created_at: r.createdAt,
      })),
    };
  }
}
