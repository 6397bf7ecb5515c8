/*
 * Checks that the stages are read from the user key in the server's order, and that an answer
 * without that key leaves the field undefined.
 */
import { describeRecord } from './fixtures/records';
import { ScratchCardType, ScratchCardTypeModel } from './scratch-card-type-model';

const stageSample = { id: 2, type: 'Gold' };

const stagesModelSample = {
  message: 'Stages',
  user: [{ id: 1, type: 'Silver' }, stageSample],
  status: 'success',
};

describeRecord(ScratchCardType, stageSample);
describeRecord(ScratchCardTypeModel, stagesModelSample);

describe('ScratchCardTypeModel', () => {
  it('reads the stages from "user", in order', () => {
    const model = ScratchCardTypeModel.fromJson(stagesModelSample);
    expect(model.user?.map((s) => s.type)).toEqual(['Silver', 'Gold']);
  });

  it('leaves `user` absent, not empty, for an answer without it', () => {
    // The description has no whenAbsent, so the constructor puts no empty list in its place.
    expect(ScratchCardTypeModel.fromJson({ message: 'none' }).user).toBeUndefined();
  });
});
