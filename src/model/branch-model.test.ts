import { BranchModel, Branches } from './branch-model';
import { describeRecord, type RecordShape } from './record-fixtures';

const branches = {
  name: 'Branches',
  cls: Branches,
  fromJson: Branches.fromJson,
  keys: { id: 'int', branch: 'text' },
  sample: { id: 11, branch: 'Mall of the Emirates' },
  hasToJson: true,
} satisfies RecordShape;

const branchModel = {
  name: 'BranchModel',
  cls: BranchModel,
  fromJson: BranchModel.fromJson,
  keys: { message: 'text', branches: { list: branches }, status: 'text' },
  sample: {
    message: 'Branches',
    branches: [branches.sample, { id: 12, branch: 'Airport' }],
    status: 'success',
  },
  hasToJson: true,
} satisfies RecordShape;

describeRecord(branches);
describeRecord(branchModel);

describe('BranchModel', () => {
  it('leaves `branches` absent, not empty, for an answer without it', () => {
    expect(BranchModel.fromJson({ status: 'success' }).branches).toBeUndefined();
  });

  it('keeps a branch without a name', () => {
    const model = BranchModel.fromJson({ branches: [{ id: 3 }] });
    expect(model.branches).toEqual([new Branches({ id: 3 })]);
    expect(model.toJson().branches).toEqual([{ id: 3, branch: null }]);
  });
});
