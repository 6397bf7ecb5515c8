import { asObject, readInt, readObject, readText } from './json-kinds';

export type UserFields = {
  pkIntUserId?: number;
  customerId?: string;
  vchrUserName?: string;
  email?: string;
  countrycode?: number;
  mobile?: string;
  vchrUserMobile?: string;
  vchrLogo?: string;
  address?: string;
};

export type UserJson = {
  pk_int_user_id: number | null;
  customer_id: string | null;
  vchr_user_name: string | null;
  email: string | null;
  countrycode: number | null;
  mobile: string | null;
  vchr_user_mobile: string | null;
  vchr_logo: string | null;
  address: string | null;
};

/** The agent's account. Only `pkIntUserId` is read; the rest travels with the stored sign-in. */
export class User {
  pkIntUserId: number | undefined;
  customerId: string | undefined;
  vchrUserName: string | undefined;
  email: string | undefined;
  countrycode: number | undefined;
  mobile: string | undefined;
  vchrUserMobile: string | undefined;
  vchrLogo: string | undefined;
  address: string | undefined;

  constructor(fields: UserFields = {}) {
    this.pkIntUserId = fields.pkIntUserId;
    this.customerId = fields.customerId;
    this.vchrUserName = fields.vchrUserName;
    this.email = fields.email;
    this.countrycode = fields.countrycode;
    this.mobile = fields.mobile;
    this.vchrUserMobile = fields.vchrUserMobile;
    this.vchrLogo = fields.vchrLogo;
    this.address = fields.address;
  }

  static fromJson(json: unknown): User {
    const o = asObject(json);
    return new User({
      pkIntUserId: readInt(o, 'pk_int_user_id'),
      customerId: readText(o, 'customer_id'),
      vchrUserName: readText(o, 'vchr_user_name'),
      email: readText(o, 'email'),
      countrycode: readInt(o, 'countrycode'),
      mobile: readText(o, 'mobile'),
      vchrUserMobile: readText(o, 'vchr_user_mobile'),
      vchrLogo: readText(o, 'vchr_logo'),
      address: readText(o, 'address'),
    });
  }

  toJson(): UserJson {
    return {
      pk_int_user_id: this.pkIntUserId ?? null,
      customer_id: this.customerId ?? null,
      vchr_user_name: this.vchrUserName ?? null,
      email: this.email ?? null,
      countrycode: this.countrycode ?? null,
      mobile: this.mobile ?? null,
      vchr_user_mobile: this.vchrUserMobile ?? null,
      vchr_logo: this.vchrLogo ?? null,
      address: this.address ?? null,
    };
  }
}

export type UserModelFields = {
  message?: string;
  user?: User;
  path?: string;
  status?: string;
};

export type UserModelJson = {
  message: string | null;
  user?: UserJson;
  path: string | null;
  status: string | null;
};

/**
 * The login answer, and the sign-in kept across restarts (its `toJson` is the stored format).
 * `new UserModel()` has every field absent: nobody is signed in.
 */
export class UserModel {
  message: string | undefined;
  user: User | undefined;
  path: string | undefined;
  status: string | undefined;

  constructor(fields: UserModelFields = {}) {
    this.message = fields.message;
    this.user = fields.user;
    this.path = fields.path;
    this.status = fields.status;
  }

  static fromJson(json: unknown): UserModel {
    const o = asObject(json);
    return new UserModel({
      message: readText(o, 'message'),
      user: readObject(o, 'user', User.fromJson),
      path: readText(o, 'path'),
      status: readText(o, 'status'),
    });
  }

  toJson(): UserModelJson {
    return {
      message: this.message ?? null,
      ...(this.user !== undefined ? { user: this.user.toJson() } : {}),
      path: this.path ?? null,
      status: this.status ?? null,
    };
  }
}
