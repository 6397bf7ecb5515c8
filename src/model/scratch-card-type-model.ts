import { record } from './record';

/** One stage of a campaign: `id` identifies it, `type` is the label shown on its disc. */
export const ScratchCardType = record('ScratchCardType', { id: 'int', type: 'text' });
export type ScratchCardType = InstanceType<typeof ScratchCardType>;

/** The stages answer; the server sends the stages under "user". Absent (not empty) when missing. */
export const ScratchCardTypeModel = record('ScratchCardTypeModel', {
  message: 'text',
  user: { list: ScratchCardType },
  status: 'text',
});
export type ScratchCardTypeModel = InstanceType<typeof ScratchCardTypeModel>;
