import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from './change-notifier';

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
  async sendCustomerDetails(customer: Record<string, string>): Promise<void> {
    this.status = SendCustomerStatus.loading;
    this.notifyListeners();
    try {
      await new AppRepository().updateCustomerDetails(customer);
      this.status = SendCustomerStatus.success;
    } catch (error) {
      this.errorMessage = String(error);
      this.status = SendCustomerStatus.failed;
    }
    this.notifyListeners();
  }
}
