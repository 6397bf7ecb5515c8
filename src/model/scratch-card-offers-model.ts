import { asObject, readInt, readObject, readText } from './json-kinds';

export type StageOfferFields = {
  pkIntScratchOffersListingId?: number;
  fkIntScratchOffersId?: number;
  intScratchOffersCount?: number;
  txtDescription?: string;
  image?: string;
  intScratchOffersBalance?: number;
  fkIntUserId?: number;
  intWinningStatus?: number;
  intStatus?: number;
  deletedAt?: string;
  createdBy?: string;
  createdAt?: string;
  updatedAt?: string;
  pkIntScratchOffersId?: number;
  vchrScratchOffersName?: string;
  vchrScratchOffersImage?: string;
  typeId?: number;
};

export type StageOfferJson = {
  pk_int_scratch_offers_listing_id: number | null;
  fk_int_scratch_offers_id: number | null;
  int_scratch_offers_count: number | null;
  txt_description: string | null;
  image: string | null;
  int_scratch_offers_balance: number | null;
  fk_int_user_id: number | null;
  int_winning_status: number | null;
  int_status: number | null;
  deleted_at: string | null;
  created_by: string | null;
  created_at: string | null;
  updated_at: string | null;
  pk_int_scratch_offers_id: number | null;
  vchr_scratch_offers_name: string | null;
  vchr_scratch_offers_image: string | null;
  type_id: number | null;
};

/**
 * The offer drawn for one customer at one stage: `txtDescription` is the prize text, `image` the
 * prize picture's path on the promotion server, and the listing id goes back with the customer report.
 */
export class StageOffer {
  pkIntScratchOffersListingId: number | undefined;
  fkIntScratchOffersId: number | undefined;
  intScratchOffersCount: number | undefined;
  txtDescription: string | undefined;
  image: string | undefined;
  intScratchOffersBalance: number | undefined;
  fkIntUserId: number | undefined;
  intWinningStatus: number | undefined;
  intStatus: number | undefined;
  deletedAt: string | undefined;
  createdBy: string | undefined;
  createdAt: string | undefined;
  updatedAt: string | undefined;
  pkIntScratchOffersId: number | undefined;
  vchrScratchOffersName: string | undefined;
  vchrScratchOffersImage: string | undefined;
  typeId: number | undefined;

  constructor(fields: StageOfferFields = {}) {
    this.pkIntScratchOffersListingId = fields.pkIntScratchOffersListingId;
    this.fkIntScratchOffersId = fields.fkIntScratchOffersId;
    this.intScratchOffersCount = fields.intScratchOffersCount;
    this.txtDescription = fields.txtDescription;
    this.image = fields.image;
    this.intScratchOffersBalance = fields.intScratchOffersBalance;
    this.fkIntUserId = fields.fkIntUserId;
    this.intWinningStatus = fields.intWinningStatus;
    this.intStatus = fields.intStatus;
    this.deletedAt = fields.deletedAt;
    this.createdBy = fields.createdBy;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.pkIntScratchOffersId = fields.pkIntScratchOffersId;
    this.vchrScratchOffersName = fields.vchrScratchOffersName;
    this.vchrScratchOffersImage = fields.vchrScratchOffersImage;
    this.typeId = fields.typeId;
  }

  static fromJson(json: unknown): StageOffer {
    const o = asObject(json);
    return new StageOffer({
      pkIntScratchOffersListingId: readInt(o, 'pk_int_scratch_offers_listing_id'),
      fkIntScratchOffersId: readInt(o, 'fk_int_scratch_offers_id'),
      intScratchOffersCount: readInt(o, 'int_scratch_offers_count'),
      txtDescription: readText(o, 'txt_description'),
      image: readText(o, 'image'),
      intScratchOffersBalance: readInt(o, 'int_scratch_offers_balance'),
      fkIntUserId: readInt(o, 'fk_int_user_id'),
      intWinningStatus: readInt(o, 'int_winning_status'),
      intStatus: readInt(o, 'int_status'),
      deletedAt: readText(o, 'deleted_at'),
      createdBy: readText(o, 'created_by'),
      createdAt: readText(o, 'created_at'),
      updatedAt: readText(o, 'updated_at'),
      pkIntScratchOffersId: readInt(o, 'pk_int_scratch_offers_id'),
      vchrScratchOffersName: readText(o, 'vchr_scratch_offers_name'),
      vchrScratchOffersImage: readText(o, 'vchr_scratch_offers_image'),
      typeId: readInt(o, 'type_id'),
    });
  }

  toJson(): StageOfferJson {
    return {
      pk_int_scratch_offers_listing_id: this.pkIntScratchOffersListingId ?? null,
      fk_int_scratch_offers_id: this.fkIntScratchOffersId ?? null,
      int_scratch_offers_count: this.intScratchOffersCount ?? null,
      txt_description: this.txtDescription ?? null,
      image: this.image ?? null,
      int_scratch_offers_balance: this.intScratchOffersBalance ?? null,
      fk_int_user_id: this.fkIntUserId ?? null,
      int_winning_status: this.intWinningStatus ?? null,
      int_status: this.intStatus ?? null,
      deleted_at: this.deletedAt ?? null,
      created_by: this.createdBy ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      pk_int_scratch_offers_id: this.pkIntScratchOffersId ?? null,
      vchr_scratch_offers_name: this.vchrScratchOffersName ?? null,
      vchr_scratch_offers_image: this.vchrScratchOffersImage ?? null,
      type_id: this.typeId ?? null,
    };
  }
}

export type ScratchCardOffersModelFields = {
  message?: string;
  offers?: StageOffer;
  status?: string;
};

export type ScratchCardOffersModelJson = {
  message: string | null;
  offers?: StageOfferJson;
  status: string | null;
};

/** The offer-draw answer. "offers" holds one offer (an object, not a list), absent when null. */
export class ScratchCardOffersModel {
  message: string | undefined;
  offers: StageOffer | undefined;
  status: string | undefined;

  constructor(fields: ScratchCardOffersModelFields = {}) {
    this.message = fields.message;
    this.offers = fields.offers;
    this.status = fields.status;
  }

  static fromJson(json: unknown): ScratchCardOffersModel {
    const o = asObject(json);
    return new ScratchCardOffersModel({
      message: readText(o, 'message'),
      offers: readObject(o, 'offers', StageOffer.fromJson),
      status: readText(o, 'status'),
    });
  }

  toJson(): ScratchCardOffersModelJson {
    return {
      message: this.message ?? null,
      ...(this.offers !== undefined ? { offers: this.offers.toJson() } : {}),
      status: this.status ?? null,
    };
  }
}
