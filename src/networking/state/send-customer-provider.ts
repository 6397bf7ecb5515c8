import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';
import { loadInto } from './load-sequence';

export enum SendCustomerStatus {
  initilized = 'initilized',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** Reports a customer (and, for a scratch card, the drawn offer) to the server. */
export class SendCustomerNotifier extends ChangeNotifier {
  status = SendCustomerStatus.initilized;
  errorMessage = '';

  /** `customer` is sent unchanged, in its key order, as the caller built it. */
  sendCustomerDetails(customer: Record<string, string>): Promise<void> {
    return loadInto(this, SendCustomerStatus, () =>
      new AppRepository().updateCustomerDetails(customer),
    );
  }
}
