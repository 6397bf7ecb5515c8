import { asObject, readInt, readList, readText } from './json-kinds';

export type OffersFields = {
  pkIntScratchOffersId?: number;
  vchrScratchOffersName?: string;
  fkIntUserId?: number;
  vchrScratchOffersImage?: string;
  intStatus?: number;
  typeId?: number;
  deletedAt?: string;
  createdBy?: string;
  createdAt?: string;
  updatedAt?: string;
};

export type OffersJson = {
  pk_int_scratch_offers_id: number | null;
  vchr_scratch_offers_name: string | null;
  fk_int_user_id: number | null;
  vchr_scratch_offers_image: string | null;
  int_status: number | null;
  type_id: number | null;
  deleted_at: string | null;
  created_by: string | null;
  created_at: string | null;
  updated_at: string | null;
};

/**
 * One campaign. Its id becomes the stored campaign id and `typeId` the stored offer type
 * (1 scratch card, 2 lucky draw).
 */
export class Offers {
  pkIntScratchOffersId: number | undefined;
  vchrScratchOffersName: string | undefined;
  fkIntUserId: number | undefined;
  vchrScratchOffersImage: string | undefined;
  intStatus: number | undefined;
  typeId: number | undefined;
  deletedAt: string | undefined;
  createdBy: string | undefined;
  createdAt: string | undefined;
  updatedAt: string | undefined;

  constructor(fields: OffersFields = {}) {
    this.pkIntScratchOffersId = fields.pkIntScratchOffersId;
    this.vchrScratchOffersName = fields.vchrScratchOffersName;
    this.fkIntUserId = fields.fkIntUserId;
    this.vchrScratchOffersImage = fields.vchrScratchOffersImage;
    this.intStatus = fields.intStatus;
    this.typeId = fields.typeId;
    this.deletedAt = fields.deletedAt;
    this.createdBy = fields.createdBy;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: unknown): Offers {
    const o = asObject(json);
    return new Offers({
      pkIntScratchOffersId: readInt(o, 'pk_int_scratch_offers_id'),
      vchrScratchOffersName: readText(o, 'vchr_scratch_offers_name'),
      fkIntUserId: readInt(o, 'fk_int_user_id'),
      vchrScratchOffersImage: readText(o, 'vchr_scratch_offers_image'),
      intStatus: readInt(o, 'int_status'),
      typeId: readInt(o, 'type_id'),
      deletedAt: readText(o, 'deleted_at'),
      createdBy: readText(o, 'created_by'),
      createdAt: readText(o, 'created_at'),
      updatedAt: readText(o, 'updated_at'),
    });
  }

  toJson(): OffersJson {
    return {
      pk_int_scratch_offers_id: this.pkIntScratchOffersId ?? null,
      vchr_scratch_offers_name: this.vchrScratchOffersName ?? null,
      fk_int_user_id: this.fkIntUserId ?? null,
      vchr_scratch_offers_image: this.vchrScratchOffersImage ?? null,
      int_status: this.intStatus ?? null,
      type_id: this.typeId ?? null,
      deleted_at: this.deletedAt ?? null,
      created_by: this.createdBy ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

export type CampaignModelFields = {
  message?: string;
  offers?: Offers[];
  path?: string;
  status?: string;
};

export type CampaignModelJson = {
  message: string | null;
  offers?: OffersJson[];
  path: string | null;
  status: string | null;
};

/** The campaigns answer. `offers` is absent (not empty) when the server sends no list. */
export class CampaignModel {
  message: string | undefined;
  offers: Offers[] | undefined;
  path: string | undefined;
  status: string | undefined;

  constructor(fields: CampaignModelFields = {}) {
    this.message = fields.message;
    this.offers = fields.offers;
    this.path = fields.path;
    this.status = fields.status;
  }

  static fromJson(json: unknown): CampaignModel {
    const o = asObject(json);
    return new CampaignModel({
      message: readText(o, 'message'),
      offers: readList(o, 'offers', Offers.fromJson),
      path: readText(o, 'path'),
      status: readText(o, 'status'),
    });
  }

  toJson(): CampaignModelJson {
    return {
      message: this.message ?? null,
      ...(this.offers !== undefined ? { offers: this.offers.map((offer) => offer.toJson()) } : {}),
      path: this.path ?? null,
      status: this.status ?? null,
    };
  }
}
