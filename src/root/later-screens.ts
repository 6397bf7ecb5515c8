// Every screen after the splash and the login screen: one chunk, which the app fetches in the
// background once the first screen after the splash shows (see route-table.tsx). One chunk rather
// than one per screen, because the bundler moves whatever two lazy chunks share into the code the
// page loads at start.
export { CampaignsScreen } from '../screens/campaigns/campaigns';
export { EnterBillDettails } from '../screens/enter-bill-details/enter-bill-details';
export { EnterLuckyDraw } from '../screens/enter-lucky-draw/enter-lucky-draw';
export { GiftWonScreen } from '../screens/gift-won/giftwon';
export { LuckyDrawScreen } from '../screens/lucky-draw/lucky-draw';
export { OffersScreen } from '../screens/offers/offers-screen';
export { OnboardScreen } from '../screens/onboard/onboard';
export { RedeemScreen } from '../screens/redeem/redeem';
export { RedeemHistory } from '../screens/redeem-history/redeem-history';
export { ReviewScreen } from '../screens/review/review-screen';
export { ScratchCardScreen } from '../screens/scratch-card/scratch-card-screen';
export { VerifyOtpScreen } from '../screens/verify-otp/verify-otp';
