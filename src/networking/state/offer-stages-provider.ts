import type { ScratchCardType } from '../../model/scratch-card-type-model';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from './change-notifier';
import { signedInUserId } from './user-data';

export enum OfferStagesStatus {
  initilized = 'initilized',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** The stages (scratch-card types) of one campaign. */
export class OfferStagesNotifier extends ChangeNotifier {
  status = OfferStagesStatus.initilized;
  stages: ScratchCardType[] = [];
  errorMessage = '';

  async getOfferStages(campaignId: string): Promise<void> {
    this.status = OfferStagesStatus.loading;
    this.notifyListeners();
    try {
      const answer = await new AppRepository().getScratchCardType(signedInUserId(), campaignId);
      this.stages = answer.user ?? [];
      this.status = OfferStagesStatus.success;
    } catch (error) {
      this.errorMessage = String(error);
      this.status = OfferStagesStatus.failed;
    }
    this.notifyListeners();
  }
}
