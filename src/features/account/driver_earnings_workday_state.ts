import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { asBool, jsonEqual, type JsonMap } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { type LifecyclePort, type ReservedWindow, type UrlLauncherPort } from '../../platform/types';
import {
  availableWhole,
  checkPayoutAmount,
  EARNINGS_PATHS,
  EMPTY_EARNINGS,
  ENROLLMENT_PATH,
  enrollmentUrl,
  listItem,
  objectItem,
  payoutBody,
  PAYOUTS_PATH,
  preselectedDestination,
  verifiedDestinations,
  type EarningsData,
} from './driver_earnings_workday_rules';
import {
  claimCode,
  CLAIM_REFERRAL_PATH,
  inviteLinkPath,
  inviteUrlOf,
  referralCodePath,
  type CampaignCard,
} from './referral_rules';

export type EarningsApi = Pick<ApiClient, 'get' | 'getList' | 'post'>;

/** What the payout dialog is opened with. */
export interface PayoutRequest {
  readonly available: number;
  /** The verified destinations, the only ones a payout may go to. */
  readonly destinations: readonly JsonMap[];
  /** The index of the preselected destination in `destinations`. */
  readonly preselected: number;
}

/** What the driver sent from the payout dialog: the amount as typed, the chosen destination's index. */
export interface PayoutChoice {
  readonly amountText: string;
  readonly destination: number;
}

/** The questions of the page, as overlays of its host; tests answer them directly. */
export interface EarningsDialogs {
  /** The payout dialog; none when cancelled. */
  askPayout(request: PayoutRequest): Promise<PayoutChoice | null>;
  /** The invite dialog with its QR code; resolves when it is closed. */
  showInvite(url: string): Promise<void>;
  /** The claim dialog; the field's text as the driver left it, or none when cancelled. */
  askReferralCode(): Promise<string | null>;
}

export interface DriverEarningsDeps {
  api: EarningsApi;
  lifecycle: LifecyclePort;
  urlLauncher: UrlLauncherPort;
  dialogs: EarningsDialogs;
  text: (key: CatalogKey) => string;
  /** The snackbar; it lives above the page stack, so a payout's outcome is told after the page closed. */
  showSnack: (text: string) => void;
  now?: () => number;
}

export interface EarningsSnapshot extends EarningsData {
  /** A load is running. */
  readonly loading: boolean;
}

export const INITIAL_EARNINGS_SNAPSHOT: EarningsSnapshot = { ...EMPTY_EARNINGS, loading: true };

/** A refusal of this page: shown as the catalog text alone. */
class PageRefusal extends Error {}

/**
 * The earnings and workday page: ten reads applied together, the payout and the destination
 * enrollment, and the referral actions of its growth section.
 */
export class DriverEarningsWorkdayState extends ScreenState<EarningsSnapshot> {
  /** A payout (from the tap through its dialog to the answer) or an enrollment is out; a second tap is ignored. */
  private payoutRunning = false;
  private enrollmentRunning = false;

  constructor(private readonly deps: DriverEarningsDeps) {
    super(INITIAL_EARNINGS_SNAPSHOT);
  }

  protected override onFirstStart(): void {
    void this._load();
  }

  protected override onAttach(): void {
    this.own(
      this.deps.lifecycle.subscribe((state) => {
        if (state === 'active') void this._load();
      }),
    );
  }

  /** The ten reads at once; all replace the page's items together, or none does. */
  async _load(): Promise<void> {
    if (!this.open) return;
    const current = this.startNewest();
    this.update({ loading: true });
    try {
      const { api } = this.deps;
      const p = EARNINGS_PATHS;
      const [wallet, earnings, performance, duty, incentives, growth, shifts, transactions, destinations, capability] =
        await Promise.all([
          api.get(p.wallet),
          api.get(p.earnings),
          api.get(p.performance),
          api.get(p.duty),
          api.get(p.incentives),
          api.get(p.growth),
          api.getList(p.shifts),
          api.getList(p.transactions),
          api.getList(p.destinations),
          api.get(p.capability),
        ]);
      if (!current()) return;
      this.applyItems({
        wallet: objectItem(wallet),
        earnings: objectItem(earnings),
        performance: objectItem(performance),
        duty: objectItem(duty),
        incentives: objectItem(incentives),
        growth: objectItem(growth),
        shifts: listItem(shifts),
        transactions: listItem(transactions),
        destinations: listItem(destinations),
        capability: objectItem(capability),
      });
    } catch (error) {
      if (current()) this.deps.showSnack(errorText(error));
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  /** The payout request of the balance card's button. */
  async requestPayout(): Promise<void> {
    if (this.payoutRunning) return;
    this.payoutRunning = true;
    try {
      const { wallet, destinations } = this.snapshot;
      const available = availableWhole(wallet);
      if (available <= 0) throw new PageRefusal(this.deps.text('dh.noWithdrawBalance'));
      const verified = verifiedDestinations(destinations);
      const preselected = preselectedDestination(verified);
      if (preselected === null) throw new PageRefusal(this.deps.text('dh.noVerifiedPayoutDestination'));
      const choice = await this.deps.dialogs.askPayout({
        available,
        destinations: verified,
        preselected: verified.indexOf(preselected),
      });
      if (choice === null || !this.open) return;
      const amount = checkPayoutAmount(choice.amountText, available);
      if (!amount.ok) throw new PageRefusal(this.deps.text('dh.invalidAmount'));
      const destination = verified[choice.destination] ?? preselected;
      await this.deps.api.post(PAYOUTS_PATH, payoutBody(amount.amount, destination, (this.deps.now ?? Date.now)()));
      // Told even when the page was closed meanwhile: money that left must never go unmentioned.
      this.deps.showSnack(this.deps.text('dh.payoutAccepted'));
      await this._load();
    } catch (error) {
      this.deps.showSnack(this.failureText(error));
    } finally {
      this.payoutRunning = false;
    }
  }

  /** Opens the provider's page where the driver adds a destination. */
  async enrollDestination(): Promise<void> {
    if (this.enrollmentRunning) return;
    if (!asBool(this.snapshot.capability.destination_enrollment_ready)) {
      this.deps.showSnack(this.deps.text('dh.payoutEnrollmentManual'));
      return;
    }
    this.enrollmentRunning = true;
    // The address comes with the answer, after the tap; a browser blocks a window opened then, so
    // one is taken now and sent on or closed when the answer comes.
    let reserved: ReservedWindow | null = this.deps.urlLauncher.reserve();
    try {
      const url = enrollmentUrl(await this.deps.api.post(ENROLLMENT_PATH, {}));
      if (url === null) throw new PageRefusal(this.deps.text('dh.payoutEnrollmentUnavailable'));
      const window = reserved;
      reserved = null;
      if (!(await this.openEnrollment(url, window))) {
        throw new PageRefusal(this.deps.text('dh.payoutEnrollmentUnavailable'));
      }
      if (this.open) this.deps.showSnack(this.deps.text('dh.payoutEnrollmentReturn'));
    } catch (error) {
      if (this.open) this.deps.showSnack(this.failureText(error));
    } finally {
      reserved?.close();
      this.enrollmentRunning = false;
    }
  }

  /** Asks the service for the driver's code in a referral campaign; it comes with the next load. */
  async requestReferralCode(card: CampaignCard): Promise<void> {
    try {
      await this.deps.api.post(referralCodePath(card.id), {});
      await this._load();
    } catch (error) {
      if (this.open) this.deps.showSnack(errorText(error));
    }
  }

  /** Shows the campaign's invite link; an empty link is dropped without a word. */
  async shareInvite(card: CampaignCard): Promise<void> {
    try {
      const url = inviteUrlOf(await this.deps.api.post(inviteLinkPath(card.id), {}));
      if (!this.open || url === '') return;
      await this.deps.dialogs.showInvite(url);
      await this._load();
    } catch (error) {
      if (this.open) this.deps.showSnack(errorText(error));
    }
  }

  /** Claims a code another driver gave; a field left blank sends nothing. */
  async claimReferral(): Promise<void> {
    try {
      const code = claimCode(await this.deps.dialogs.askReferralCode());
      if (code === null || !this.open) return;
      await this.deps.api.post(CLAIM_REFERRAL_PATH, { code });
      if (!this.open) return;
      this.deps.showSnack(this.deps.text('dh.referralAccepted'));
      await this._load();
    } catch (error) {
      if (this.open) this.deps.showSnack(errorText(error));
    }
  }

  private async openEnrollment(url: string, window: ReservedWindow | null): Promise<boolean> {
    if (window !== null) return window.open(url, 'payoutEnrollment');
    try {
      return await this.deps.urlLauncher.open(url, 'payoutEnrollment');
    } catch {
      return false;
    }
  }

  private failureText(error: unknown): string {
    return error instanceof PageRefusal ? error.message : errorText(error);
  }

  /** Replaces only the items whose answer differs, so unchanged sections keep what they draw. */
  private applyItems(next: EarningsData): void {
    const current = this.snapshot;
    const change: Partial<Record<keyof EarningsData, unknown>> = {};
    for (const key of Object.keys(next) as (keyof EarningsData)[]) {
      if (!jsonEqual(current[key], next[key])) change[key] = next[key];
    }
    if (Object.keys(change).length > 0) this.update(change as Partial<EarningsSnapshot>);
  }
}
