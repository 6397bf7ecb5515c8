import { asObject, readInt, readList, readText } from './json-kinds';

export type ScratchCardTypeFields = {
  id?: number;
  type?: string;
};

export type ScratchCardTypeJson = {
  id: number | null;
  type: string | null;
};

/** One stage of a campaign: `id` identifies it, `type` is the label shown on its disc. */
export class ScratchCardType {
  id: number | undefined;
  type: string | undefined;

  constructor(fields: ScratchCardTypeFields = {}) {
    this.id = fields.id;
    this.type = fields.type;
  }

  static fromJson(json: unknown): ScratchCardType {
    const o = asObject(json);
    return new ScratchCardType({
      id: readInt(o, 'id'),
      type: readText(o, 'type'),
    });
  }

  toJson(): ScratchCardTypeJson {
    return {
      id: this.id ?? null,
      type: this.type ?? null,
    };
  }
}

export type ScratchCardTypeModelFields = {
  message?: string;
  user?: ScratchCardType[];
  status?: string;
};

export type ScratchCardTypeModelJson = {
  message: string | null;
  user?: ScratchCardTypeJson[];
  status: string | null;
};

/** The stages answer; the server sends the stages under "user". Absent (not empty) when missing. */
export class ScratchCardTypeModel {
  message: string | undefined;
  user: ScratchCardType[] | undefined;
  status: string | undefined;

  constructor(fields: ScratchCardTypeModelFields = {}) {
    this.message = fields.message;
    this.user = fields.user;
    this.status = fields.status;
  }

  static fromJson(json: unknown): ScratchCardTypeModel {
    const o = asObject(json);
    return new ScratchCardTypeModel({
      message: readText(o, 'message'),
      user: readList(o, 'user', ScratchCardType.fromJson),
      status: readText(o, 'status'),
    });
  }

  toJson(): ScratchCardTypeModelJson {
    return {
      message: this.message ?? null,
      ...(this.user !== undefined ? { user: this.user.map((stage) => stage.toJson()) } : {}),
      status: this.status ?? null,
    };
  }
}
