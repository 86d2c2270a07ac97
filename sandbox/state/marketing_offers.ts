import { type JsonObject } from '../body';

/** Two offers every driver starts with: one with a link, one without. */
export function seedOffers(driverId: number): JsonObject[] {
  return [
    {
      delivery_id: `dlv-${driverId}-1`,
      offer_id: 11,
      title: 'Haftalik bonus: 40 ta safar',
      body: 'Dushanbadan yakshanbagacha 40 ta safarni yakunlang va 150 000 so‘m bonus oling.',
      deep_link: 'https://tulmo.uz/driver/bonus/weekly',
      cta_label: 'Shartlarni ko‘rish',
    },
    {
      delivery_id: `dlv-${driverId}-2`,
      offer_id: 12,
      title: 'Aeroport navbati',
      body: 'Kechki reyslar oldidan aeroportda haydovchilar kam. Navbatga yoziling.',
      deep_link: null,
      cta_label: null,
    },
  ];
}

/** The offers addressed to each driver; a control command replaces a driver's list. */
export class MarketingOfferStore {
  private readonly byDriver = new Map<number, unknown[]>();

  of(driverId: number): unknown[] {
    let offers = this.byDriver.get(driverId);
    if (!offers) {
      offers = seedOffers(driverId);
      this.byDriver.set(driverId, offers);
    }
    return offers;
  }

  set(driverId: number, offers: unknown[]): void {
    this.byDriver.set(driverId, offers);
  }
}
