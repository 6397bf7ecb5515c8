import { asObject, readInt, readList, readText } from './json-kinds';

export type BranchesFields = {
  id?: number;
  branch?: string;
};

export type BranchesJson = {
  id: number | null;
  branch: string | null;
};

/** One branch of the shop; `branch` is its name. */
export class Branches {
  id: number | undefined;
  branch: string | undefined;

  constructor(fields: BranchesFields = {}) {
    this.id = fields.id;
    this.branch = fields.branch;
  }

  static fromJson(json: unknown): Branches {
    const o = asObject(json);
    return new Branches({
      id: readInt(o, 'id'),
      branch: readText(o, 'branch'),
    });
  }

  toJson(): BranchesJson {
    return {
      id: this.id ?? null,
      branch: this.branch ?? null,
    };
  }
}

export type BranchModelFields = {
  message?: string;
  branches?: Branches[];
  status?: string;
};

export type BranchModelJson = {
  message: string | null;
  branches?: BranchesJson[];
  status: string | null;
};

/** The branches answer. `branches` is absent (not empty) when the server sends no list. */
export class BranchModel {
  message: string | undefined;
  branches: Branches[] | undefined;
  status: string | undefined;

  constructor(fields: BranchModelFields = {}) {
    this.message = fields.message;
    this.branches = fields.branches;
    this.status = fields.status;
  }

  static fromJson(json: unknown): BranchModel {
    const o = asObject(json);
    return new BranchModel({
      message: readText(o, 'message'),
      branches: readList(o, 'branches', Branches.fromJson),
      status: readText(o, 'status'),
    });
  }

  toJson(): BranchModelJson {
    return {
      message: this.message ?? null,
      ...(this.branches !== undefined
        ? { branches: this.branches.map((branch) => branch.toJson()) }
        : {}),
      status: this.status ?? null,
    };
  }
}
