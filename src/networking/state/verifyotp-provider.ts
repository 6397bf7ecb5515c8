import { readRequiredText } from '../../model/json-kinds';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';
import { runLoad } from './load-sequence';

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

  setGetStatus(status: GetStatus): void {
    this.getStatus = status;
    this.notifyListeners();
  }

  setVerificationStatus(status: VerifyStatus): void {
    this.verifyStatus = status;
    this.notifyListeners();
  }

  /** Asks the server to send the winner an OTP for coupon `code`. */
  getOtp(code: string, viaScanner: boolean): Promise<void> {
    this.viaScanner = viaScanner;
    const report = {
      setStatus: (status: GetStatus) => this.setGetStatus(status),
      setError: (text: string) => (this.errorMessage = text),
    };
    return runLoad(GetStatus, report, async () => {
      const answer = await new AppRepository().getOtp(code);
      this.uniqueId = readRequiredText(answer, 'unique_id');
      this.offerText = readRequiredText(answer, 'offer_text');
      this.viaScanner = false;
    });
  }

  /** Checks the OTP the agent typed; the server knows which coupon it belongs to. */
  otpVerification(otp: string): Promise<void> {
    const report = {
      setStatus: (status: VerifyStatus) => this.setVerificationStatus(status),
      setError: (text: string) => (this.errorMessage = text),
    };
    return runLoad(VerifyStatus, report, () => new AppRepository().verifyOtp(otp));
  }
}
