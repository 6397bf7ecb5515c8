/*
 * Runs the shared record checks on both branch records, then tests a missing list and a branch
 * that has only an id.
 */
import { BranchModel, Branches } from './branch-model';
import { describeRecord } from './fixtures/records';

const branchesSample = { id: 11, branch: 'Mall of the Emirates' };

const branchModelSample = {
  message: 'Branches',
  branches: [branchesSample, { id: 12, branch: 'Airport' }],
  status: 'success',
};

describeRecord(Branches, branchesSample);
describeRecord(BranchModel, branchModelSample);

describe('BranchModel', () => {
  it('leaves `branches` absent, not empty, for an answer without it', () => {
    expect(BranchModel.fromJson({ status: 'success' }).branches).toBeUndefined();
  });

  it('keeps a branch without a name', () => {
    const model = BranchModel.fromJson({ branches: [{ id: 3 }] });
    expect(model.branches).toEqual([new Branches({ id: 3 })]);
    // A missing text is written as an explicit null, so the key `branch` comes back although the
    // input had none.
    expect(model.toJson().branches).toEqual([{ id: 3, branch: null }]);
  });
});
