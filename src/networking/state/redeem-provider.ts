import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from './change-notifier';

export enum RedeemStatus {
  initilized = 'initilized',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** Redeems a winner's coupon once its OTP is verified. */
export class RedeemNotifier extends ChangeNotifier {
  status = RedeemStatus.initilized;
  errorMessage = '';

  async redeemCoupen(uniqueId: string): Promise<void> {
    this.status = RedeemStatus.loading;
    this.notifyListeners();
    try {
      // The request reads the agent's id itself.
      await new AppRepository().redeemCode(uniqueId);
      this.status = RedeemStatus.success;
    } catch (error) {
      this.errorMessage = String(error);
      this.status = RedeemStatus.failed;
    }
    this.notifyListeners();
  }
}
