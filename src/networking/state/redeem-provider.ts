import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';
import { loadInto } from './load-sequence';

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

  /** The request reads the agent's id itself. */
  redeemCoupen(uniqueId: string): Promise<void> {
    return loadInto(this, RedeemStatus, () => new AppRepository().redeemCode(uniqueId));
  }
}
