import { describeRecord, type RecordShape } from './record-fixtures';
import { ScratchCardType, ScratchCardTypeModel } from './scratch-card-type-model';

const stage = {
  name: 'ScratchCardType',
  cls: ScratchCardType,
  fromJson: ScratchCardType.fromJson,
  keys: { id: 'int', type: 'text' },
  sample: { id: 2, type: 'Gold' },
  hasToJson: true,
} satisfies RecordShape;

const stagesModel = {
  name: 'ScratchCardTypeModel',
  cls: ScratchCardTypeModel,
  fromJson: ScratchCardTypeModel.fromJson,
  keys: { message: 'text', user: { list: stage }, status: 'text' },
  sample: { message: 'Stages', user: [{ id: 1, type: 'Silver' }, stage.sample], status: 'success' },
  hasToJson: true,
} satisfies RecordShape;

describeRecord(stage);
describeRecord(stagesModel);

describe('ScratchCardTypeModel', () => {
  it('reads the stages from "user", in order', () => {
    const model = ScratchCardTypeModel.fromJson(stagesModel.sample);
    expect(model.user?.map((s) => s.type)).toEqual(['Silver', 'Gold']);
  });

  it('leaves `user` absent, not empty, for an answer without it', () => {
    expect(ScratchCardTypeModel.fromJson({ message: 'none' }).user).toBeUndefined();
  });
});
