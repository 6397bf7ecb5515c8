import type { Ads } from '../../model/ads-model';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';
import { loadInto } from './load-sequence';
import { signedInUserId } from './user-data';

export enum AdsStatus {
  initilized = 'initilized',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** The home screen's ad slides. */
export class AdsNotifier extends ChangeNotifier {
  status = AdsStatus.initilized;
  ads: Ads[] = [];
  /** Prefix of every ad picture's address. */
  path = '';
  errorMessage = '';

  getAds(): Promise<void> {
    // The old slides stay visible while the new ones load.
    return loadInto(this, AdsStatus, async () => {
      const answer = await new AppRepository().getAds(signedInUserId());
      this.ads = answer.ads ?? [];
      this.path = answer.path ?? '';
    });
  }
}
