import type { Offers } from '../../model/campaign-model';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';
import { loadInto } from './load-sequence';
import { signedInUserId } from './user-data';

export enum CampaignsStatus {
  initilized = 'initilized',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** The agent's campaigns, one `Offers` each. A failure keeps no text: the campaign screen shows its own. */
export class CampaignsNotifier extends ChangeNotifier {
  status = CampaignsStatus.initilized;
  campaigns: Offers[] = [];

  getCampaigns(): Promise<void> {
    return loadInto(this, CampaignsStatus, async () => {
      const answer = await new AppRepository().getCampaigns(signedInUserId());
      this.campaigns = answer.offers ?? [];
    });
  }
}
