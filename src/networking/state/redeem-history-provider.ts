import type { RedeemHistoryList } from '../../model/redeemhistory-model';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from './change-notifier';

export enum RedeemHistoryStatus {
  initilized = 'initilized',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** The list of winners. */
export class RedeemHistoryNotifier extends ChangeNotifier {
  status = RedeemHistoryStatus.initilized;
  redeemHistory: RedeemHistoryList[] = [];
  errorMessage = '';

  async getRedeeemHistory(): Promise<void> {
    this.status = RedeemHistoryStatus.loading;
    this.notifyListeners();
    try {
      // The request reads the agent's id itself.
      const answer = await new AppRepository().getRedeemHistory();
      this.redeemHistory = answer.data ?? [];
      this.status = RedeemHistoryStatus.success;
    } catch (error) {
      this.errorMessage = String(error);
      this.status = RedeemHistoryStatus.failed;
    }
    this.notifyListeners();
  }
}
