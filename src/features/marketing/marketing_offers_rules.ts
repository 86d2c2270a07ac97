import { displayText, idText, isJsonMap, type JsonMap } from '../../lib/json';

export const OFFERS_PATH = '/marketing/offers/me?limit=50';

export type EngagementEvent = 'displayed' | 'clicked';

/** An entry of the list that is not an object makes the whole load fail. */
export class UnreadableOfferError extends Error {
  constructor() {
    super('An offer in the list is not an object.');
  }
}

/** The offer list, or the load's failure when any entry is not an object. */
export function readOffers(answer: readonly unknown[]): JsonMap[] {
  if (!answer.every(isJsonMap)) throw new UnreadableOfferError();
  return answer as JsonMap[];
}

/** The delivery's identifier as text; empty means no engagement events for the offer. */
export function deliveryIdOf(offer: JsonMap): string {
  return idText(offer.delivery_id);
}

export function eventPath(deliveryId: string): string {
  return `/marketing/deliveries/${encodeURIComponent(deliveryId)}/event`;
}

/** The address an offer opens, trimmed; empty when it has none. */
export function offerLink(offer: JsonMap): string {
  return displayText(offer.deep_link).trim();
}

export interface OfferCard {
  readonly title: string;
  readonly body: string;
  /** The button's label, or none when the offer has no link (no button then). */
  readonly button: string | null;
}

/** `cta_label` trimmed, else the "details" text; no button without a link. */
export function offerCard(offer: JsonMap, detailsText: string): OfferCard {
  const label = displayText(offer.cta_label).trim();
  return {
    title: displayText(offer.title),
    body: displayText(offer.body),
    button: offerLink(offer) === '' ? null : label !== '' ? label : detailsText,
  };
}
