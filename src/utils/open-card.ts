import { StageOffer } from '../model/scratch-card-offers-model';
import type { ScratchCardParams } from './routes';

// The scratch card on show, kept for its tab so that a reload of the browser build shows the same
// drawn card again rather than losing a prize already drawn. It lives beside the route, never in the
// address or the history, and goes when the card leaves the stack ("Start over", a sign-out).

/** The card as kept: the shop it was drawn for and its argument, the offer as the server gave it. */
export interface KeptCard {
  readonly shopId: string;
  readonly param: ScratchCardParams;
}

export function keptCardText(card: KeptCard): string {
  const { offerDetails, ...customer } = card.param;
  return JSON.stringify({ shopId: card.shopId, ...customer, offer: offerDetails.toJson() });
}

/** The kept card, or undefined when `text` is none or not a card this build kept. */
export function keptCardOf(text: string | null): KeptCard | undefined {
  if (text === null) return undefined;
  try {
    const kept = JSON.parse(text) as Record<string, unknown>;
    const texts = ['shopId', 'name', 'mobileno', 'countryCode', 'billno', 'stageId'] as const;
    if (!texts.every((key) => typeof kept[key] === 'string')) return undefined;
    const field = (key: (typeof texts)[number]) => kept[key] as string;
    return {
      shopId: field('shopId'),
      param: {
        offerDetails: StageOffer.fromJson(kept.offer),
        name: field('name'),
        mobileno: field('mobileno'),
        countryCode: field('countryCode'),
        billno: field('billno'),
        stageId: field('stageId'),
      },
    };
  } catch {
    return undefined;
  }
}

// Cards shown again after a reload: their report was made when they were first shown.
const restored = new WeakSet<ScratchCardParams>();

export function markRestored(param: ScratchCardParams): void {
  restored.add(param);
}

/** Whether this card is one shown again after a reload, whose customer has been reported already. */
export function wasRestored(param: ScratchCardParams): boolean {
  return restored.has(param);
}
