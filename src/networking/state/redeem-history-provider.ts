/*
 * Loads the list of winners through loadInto and keeps it for readers; the caller passes no id or
 * filter.
 */
import type { RedeemHistoryList } from '../../model/redeemhistory-model';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';
import { loadInto } from './load-sequence';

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

  getRedeeemHistory(): Promise<void> {
    return loadInto(this, RedeemHistoryStatus, async () => {
      // The request reads the agent's id itself.
      const answer = await new AppRepository().getRedeemHistory();
      // An answer without `data` empties the list, while a rejected request never gets here and
      // leaves the earlier list standing.
      this.redeemHistory = answer.data ?? [];
    });
  }
}
