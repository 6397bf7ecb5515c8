/*
 * Asks the server for a scratch-card offer on behalf of the signed-in user, running the request as
 * a `loadInto` step so that `status` and `errorMessage` report the outcome while the offer itself
 * sits in a separate private field.
 */
import { APP_API, requestOf } from '../../../contract/app-api';
import type { StageOffer } from '../../model/scratch-card-offers-model';
import { Exception } from '../api_provider/custom-exception';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';
import { loadInto, type LoadRequest } from './load-sequence';
import { signedInUserId } from './user-data';

export enum OfferDetailsStatus {
  initilized = 'initilized',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** The offer the server drew for one customer at one stage. */
export class OfferDetailsNotifier extends ChangeNotifier {
  status = OfferDetailsStatus.initilized;
  errorMessage = '';
  private _offerDetails: StageOffer | undefined;

  /** Set by the first successful draw; reading it before then is a programming error. */
  get offerDetails(): StageOffer {
    if (this._offerDetails === undefined) {
      throw new Error('OfferDetailsNotifier: offerDetails read before any offer was drawn');
    }
    return this._offerDetails;
  }

  getOfferDetails(campaignId: string, stageId: string): LoadRequest {
    return loadInto(this, OfferDetailsStatus, async () => {
      // Built inside the step, so an exception thrown while preparing the query also ends as
      // `failed` instead of reaching the caller.
      const query = requestOf(APP_API.getScratchCardOffers, {
        userid: signedInUserId(),
        campaign_id: campaignId,
        stage_id: stageId,
      });
      const answer = await new AppRepository().getScratchCardOffers(query);
      // Thrown before the assignment: an answer without an offer ends as `failed`, and an offer
      // from an earlier draw stays readable.
      if (answer.offers === undefined) throw new Exception('No offer was drawn for this stage');
      this._offerDetails = answer.offers;
    });
  }
}
