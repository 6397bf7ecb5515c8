/** Where the home screen's main button leads. */
export type OfferTypeTarget = 'offers' | 'enterLuckyDraw' | 'campaigns';

/** What the home screen says and offers for the stored offer type. */
export interface OfferTypeLook {
  firstLine: string;
  secondLine: string;
  buttonLabel: string;
  target: OfferTypeTarget;
}

const scratchCard: OfferTypeLook = {
  firstLine: 'Find your',
  secondLine: 'Scratch card',
  buttonLabel: 'Get your scratch card',
  target: 'offers',
};

const luckyDraw: OfferTypeLook = {
  firstLine: 'Participate in',
  secondLine: 'Lucky Draw',
  buttonLabel: 'Enter lucky draw',
  target: 'enterLuckyDraw',
};

const noCampaign: OfferTypeLook = {
  firstLine: 'No Campaign selected',
  secondLine: '',
  buttonLabel: 'Show campaigns',
  target: 'campaigns',
};

/** "1" is a scratch-card campaign, "2" a lucky draw; anything else means no campaign is chosen yet. */
export function offerTypeLook(offerType: string): OfferTypeLook {
  if (offerType === '1') return scratchCard;
  if (offerType === '2') return luckyDraw;
  return noCampaign;
}
