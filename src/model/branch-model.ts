import { record } from './record';

/** One branch of the shop; `branch` is its name. */
export const Branches = record('Branches', { id: 'int', branch: 'text' });
export type Branches = InstanceType<typeof Branches>;

/** The branches answer. `branches` is absent (not empty) when the server sends no list. */
export const BranchModel = record('BranchModel', {
  message: 'text',
  branches: { list: Branches },
  status: 'text',
});
export type BranchModel = InstanceType<typeof BranchModel>;
