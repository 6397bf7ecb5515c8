import type { Ads } from '../../model/ads-model';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from './change-notifier';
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

  async getAds(): Promise<void> {
    // The old slides stay visible while the new ones load.
    this.status = AdsStatus.loading;
    this.notifyListeners();
    try {
      const answer = await new AppRepository().getAds(signedInUserId());
      this.ads = answer.ads ?? [];
      this.path = answer.path ?? '';
      this.status = AdsStatus.success;
    } catch (error) {
      this.errorMessage = String(error);
      this.status = AdsStatus.failed;
    }
    this.notifyListeners();
  }
}
