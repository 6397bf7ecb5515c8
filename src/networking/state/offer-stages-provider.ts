/*
 * Fetches the scratch-card types of one campaign for the signed-in user through loadInto and keeps
 * the latest list for readers.
 */
import type { ScratchCardType } from '../../model/scratch-card-type-model';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';
import { loadInto } from './load-sequence';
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

  getOfferStages(campaignId: string): Promise<void> {
    return loadInto(this, OfferStagesStatus, async () => {
      const answer = await new AppRepository().getScratchCardType(signedInUserId(), campaignId);
      // An answer without `user` becomes an empty list, which also replaces the stages of a
      // campaign loaded earlier.
      this.stages = answer.user ?? [];
    });
  }
}
