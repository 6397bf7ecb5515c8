import { readRequiredText } from '../../model/json-kinds';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from './change-notifier';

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
  async getOtp(code: string, viaScanner: boolean): Promise<void> {
    this.viaScanner = viaScanner;
    this.setGetStatus(GetStatus.loading);
    let status: GetStatus;
    try {
      const answer = await new AppRepository().getOtp(code);
      this.uniqueId = readRequiredText(answer, 'unique_id');
      this.offerText = readRequiredText(answer, 'offer_text');
      this.viaScanner = false;
      status = GetStatus.success;
    } catch (error) {
      this.errorMessage = String(error);
      status = GetStatus.failed;
    }
    this.setGetStatus(status);
  }

  /** Checks the OTP the agent typed; the server knows which coupon it belongs to. */
  async otpVerification(otp: string): Promise<void> {
    this.setVerificationStatus(VerifyStatus.loading);
    let status: VerifyStatus;
    try {
      await new AppRepository().verifyOtp(otp);
      status = VerifyStatus.success;
    } catch (error) {
      this.errorMessage = String(error);
      status = VerifyStatus.failed;
    }
    this.setVerificationStatus(status);
  }
}
