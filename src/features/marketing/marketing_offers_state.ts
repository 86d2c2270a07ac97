import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { jsonEqual, type JsonMap } from '../../lib/json';
import { type UrlLauncherPort } from '../../platform/types';
import { OFFERS_PATH, deliveryIdOf, eventPath, offerLink, readOffers, type EngagementEvent } from './marketing_offers_rules';

export type MarketingApi = Pick<ApiClient, 'getList' | 'post'>;

export interface MarketingOffersDeps {
  api: MarketingApi;
  urlLauncher: Pick<UrlLauncherPort, 'open'>;
  /** Tells the driver an offer's address could not be opened. */
  showOpenedError: () => void;
}

export interface MarketingOffersSnapshot {
  readonly loading: boolean;
  /** The last load's failure text; the page then shows its error state with retry. */
  readonly error: string | null;
  readonly offers: readonly JsonMap[];
}

export const INITIAL_MARKETING_SNAPSHOT: MarketingOffersSnapshot = { loading: true, error: null, offers: [] };

/** The offers addressed to the driver, the engagement reports and opening an offer's link. */
export class MarketingOffersState extends ScreenState<MarketingOffersSnapshot> {
  constructor(private readonly deps: MarketingOffersDeps) {
    super(INITIAL_MARKETING_SNAPSHOT);
  }

  protected override onFirstStart(): void {
    void this._load();
  }

  /** Loads the list and reports every listed offer as displayed, one after the other. */
  async _load(): Promise<void> {
    if (!this.open) return;
    const current = this.startNewest();
    this.update({ loading: true, error: null });
    try {
      const offers = readOffers(await this.deps.api.getList(OFFERS_PATH));
      if (!current()) return;
      if (!jsonEqual(this.snapshot.offers, offers)) this.update({ offers });
      for (const offer of offers) {
        const deliveryId = deliveryIdOf(offer);
        if (deliveryId === '') continue;
        await this.sendEvent(deliveryId, 'displayed');
        if (!current()) return;
      }
    } catch (error) {
      if (current()) this.update({ error: errorText(error) });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  /** Reports the click, then opens the offer's address; a refused or failed address is told. */
  async _openOffer(offer: JsonMap): Promise<void> {
    const deliveryId = deliveryIdOf(offer);
    if (deliveryId !== '') await this.sendEvent(deliveryId, 'clicked');
    const link = offerLink(offer);
    if (link === '' || !this.open) return;
    let opened: boolean;
    try {
      opened = await this.deps.urlLauncher.open(link, 'offerLink');
    } catch {
      opened = false;
    }
    if (!opened) this.deps.showOpenedError();
  }

  /** Engagement figures are best effort: a failure is never shown. */
  private async sendEvent(deliveryId: string, event: EngagementEvent): Promise<void> {
    try {
      await this.deps.api.post(eventPath(deliveryId), { event });
    } catch {
      // Nothing to tell the driver.
    }
  }
}
