import { readRequiredText } from '../../model/json-kinds';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';
import { runLoad, type LoadRequest } from './load-sequence';

export enum GetStatus {
  initilized = 'initilized',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export enum VerifyStatus {
  initilized = 'initilized',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** The two steps of redeeming a winner's code: sending the OTP, then verifying it. */
export class OtpNotifier extends ChangeNotifier {
  verifyStatus = VerifyStatus.initilized;
  getStatus = GetStatus.initilized;
  /** The last failure of either step. */
  errorMessage = '';
  /** The coupon's id as the server returned it, later sent to redeem the coupon. */
  uniqueId = '';
  /** The gift's description as the server returned it. */
  offerText = '';
  /** True while a code read by the QR scanner is being looked up. */
  viaScanner = false;
  /** Counts `getOtp` calls: only the newest one's reply may set the coupon. */
  private _otpRequests = 0;

  setGetStatus(status: GetStatus): void {
    this.getStatus = status;
    this.notifyListeners();
  }

  setVerificationStatus(status: VerifyStatus): void {
    this.verifyStatus = status;
    this.notifyListeners();
  }

  /**
   * Asks the server to send the winner an OTP for coupon `code`. A late reply to an older request
   * (its screen gone, the agent on to the next winner) leaves `uniqueId` and `offerText` to the
   * newest request, so the gift screen never shows or redeems another winner's coupon.
   */
  getOtp(code: string, viaScanner: boolean): LoadRequest {
    this.viaScanner = viaScanner;
    this._otpRequests += 1;
    const request = this._otpRequests;
    const report = {
      setStatus: (status: GetStatus) => this.setGetStatus(status),
      setError: (text: string) => (this.errorMessage = text),
    };
    return runLoad(GetStatus, report, async () => {
      const answer = await new AppRepository().getOtp(code);
      const newest = request === this._otpRequests;
      // Each is kept as soon as it is read: a reply without a gift text still leaves its id.
      const uniqueId = readRequiredText(answer, 'unique_id');
      if (newest) this.uniqueId = uniqueId;
      const offerText = readRequiredText(answer, 'offer_text');
      if (newest) this.offerText = offerText;
      if (newest) this.viaScanner = false;
    });
  }

  /** Checks the OTP the agent typed; the server knows which coupon it belongs to. */
  otpVerification(otp: string): LoadRequest {
    const report = {
      setStatus: (status: VerifyStatus) => this.setVerificationStatus(status),
      setError: (text: string) => (this.errorMessage = text),
    };
    return runLoad(VerifyStatus, report, () => new AppRepository().verifyOtp(otp));
  }
}
