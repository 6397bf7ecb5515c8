/** Which of the two controls shows the OTP request's spinner. */
export interface RedeemLooks {
  readonly scanTileLoading: boolean;
  readonly redeemNowLoading: boolean;
}

/**
 * While the screen's own OTP request is on its way, a scanned code's request spins on the scan
 * tile, a typed code's on "Redeem now".
 */
export function redeemLooks(waiting: boolean, viaScanner: boolean): RedeemLooks {
  return { scanTileLoading: waiting && viaScanner, redeemNowLoading: waiting && !viaScanner };
}
