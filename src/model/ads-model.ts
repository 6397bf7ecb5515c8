import { asObject, readAnyAsText, readInt, readList, readText } from './json-kinds';

export type AdsFields = {
  id?: number;
  image?: string;
  video?: string;
  userId?: number;
  createdBy?: number;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
};

export type AdsJson = {
  id: number | null;
  image: string | null;
  video: string | null;
  user_id: number | null;
  created_by: number | null;
  status: number | null;
  created_at: string | null;
  updated_at: string | null;
};

/** One slide of the home screen's slide show; its picture is `AdsModel.path` + `image`. */
export class Ads {
  id: number | undefined;
  image: string | undefined;
  /**
   * The server fills this key loosely, so it is kept as the text form of whatever it holds, never
   * refused; an absent key reads as "null". Nothing in the app reads it.
   */
  video: string | undefined;
  userId: number | undefined;
  createdBy: number | undefined;
  status: number | undefined;
  createdAt: string | undefined;
  updatedAt: string | undefined;

  constructor(fields: AdsFields = {}) {
    this.id = fields.id;
    this.image = fields.image;
    this.video = fields.video;
    this.userId = fields.userId;
    this.createdBy = fields.createdBy;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: unknown): Ads {
    const o = asObject(json);
    return new Ads({
      id: readInt(o, 'id'),
      image: readText(o, 'image'),
      video: readAnyAsText(o, 'video'),
      userId: readInt(o, 'user_id'),
      createdBy: readInt(o, 'created_by'),
      status: readInt(o, 'status'),
      createdAt: readText(o, 'created_at'),
      updatedAt: readText(o, 'updated_at'),
    });
  }

  toJson(): AdsJson {
    return {
      id: this.id ?? null,
      image: this.image ?? null,
      video: this.video ?? null,
      user_id: this.userId ?? null,
      created_by: this.createdBy ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

export type AdsModelFields = {
  message?: string;
  ads?: Ads[];
  path?: string;
  status?: string;
};

export type AdsModelJson = {
  message: string | null;
  ads?: AdsJson[];
  path: string | null;
  status: string | null;
};

/** The ads answer. `ads` is absent (not empty) when the server sends no list. */
export class AdsModel {
  message: string | undefined;
  ads: Ads[] | undefined;
  path: string | undefined;
  status: string | undefined;

  constructor(fields: AdsModelFields = {}) {
    this.message = fields.message;
    this.ads = fields.ads;
    this.path = fields.path;
    this.status = fields.status;
  }

  static fromJson(json: unknown): AdsModel {
    const o = asObject(json);
    return new AdsModel({
      message: readText(o, 'message'),
      ads: readList(o, 'ads', Ads.fromJson),
      path: readText(o, 'path'),
      status: readText(o, 'status'),
    });
  }

  toJson(): AdsModelJson {
    return {
      message: this.message ?? null,
      ...(this.ads !== undefined ? { ads: this.ads.map((ad) => ad.toJson()) } : {}),
      path: this.path ?? null,
      status: this.status ?? null,
    };
  }
}
