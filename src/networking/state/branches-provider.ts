/*
 * Loads the signed-in agent's branches and holds them with a load status for listeners; `loadInto`
 * is given the notifier, its status enum and the fetch to run.
 */
import type { Branches } from '../../model/branch-model';
import { AppRepository } from '../repository/repository';
import { ChangeNotifier } from '../../utils/change-notifier';
import { loadInto } from './load-sequence';
import { signedInUserId } from './user-data';

export enum BranchesStatus {
  initilized = 'initilized',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** The agent's branches. A failure keeps no text: the campaign screen shows its own. */
export class BranchesNotifier extends ChangeNotifier {
  status = BranchesStatus.initilized;
  branches: Branches[] = [];

  getBranches(): Promise<void> {
    return loadInto(this, BranchesStatus, async () => {
      const answer = await new AppRepository().getBranches(signedInUserId());
      // An answer without a list counts as no branches, so `branches` is never undefined.
      this.branches = answer.branches ?? [];
    });
  }
}
