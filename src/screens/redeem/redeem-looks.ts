import { GetStatus } from '../../networking/state/verifyotp-provider';

/** Which of the two controls shows the OTP request's spinner. */
export interface RedeemLooks {
  readonly scanTileLoading: boolean;
  readonly redeemNowLoading: boolean;
}

/** A scanned code's request spins on the scan tile, a typed code's on "Redeem now". */
export function redeemLooks(getStatus: GetStatus, viaScanner: boolean): RedeemLooks {
  const loading = getStatus === GetStatus.loading;
  return { scanTileLoading: loading && viaScanner, redeemNowLoading: loading && !viaScanner };
}
