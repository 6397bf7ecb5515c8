// The records read the answers the contract gives the server to write: each sample below has the
// contract's type (`AnswerOf<…>`), and where the record writes itself back that type must also be
// the record's JSON form, so a key the records read and the contract lacks, or of another type,
// fails the type check; parsing the sample here fails on a value of another kind.
import type { AnswerOf } from '../../contract/app-api';
import { AdsModel } from './ads-model';
import { BranchModel } from './branch-model';
import { CampaignModel } from './campaign-model';
import { CountryList, type CountryModel } from './country-model';
import { RedeemHistoryModel } from './redeemhistory-model';
import { ScratchCardOffersModel } from './scratch-card-offers-model';
import { ScratchCardTypeModel } from './scratch-card-type-model';
import { UserModel } from './user-model';

/** Compiles only where the contract's answer is a value of the record's JSON form. */
const readAs = <Json>(answer: Json): Json => answer;

const envelope = { status: 'success', message: 'Done' } as const;
const user = {
  pk_int_user_id: 7,
  customer_id: null,
  vchr_user_name: '971501234567',
  email: 'shop@example.com',
  countrycode: 971,
  mobile: '501234567',
  vchr_user_mobile: null,
  vchr_logo: null,
  address: 'Dubai',
};
const country = { id: 1, name: 'Oman', country_code: 'OM', code: '968' };
const slide = {
  id: 3,
  image: 'slide.png',
  video: null,
  user_id: 7,
  created_by: null,
  status: 1,
  created_at: '2026-11-02 09:15:00',
  updated_at: null,
};
const campaign = {
  pk_int_scratch_offers_id: 11,
  vchr_scratch_offers_name: 'Winter',
  fk_int_user_id: 7,
  vchr_scratch_offers_image: null,
  int_status: 1,
  type_id: 1,
  deleted_at: null,
  created_by: '7',
  created_at: null,
  updated_at: null,
};
const drawn = {
  pk_int_scratch_offers_listing_id: 1_234_567_890,
  fk_int_scratch_offers_id: 11,
  int_scratch_offers_count: 10,
  txt_description: 'A free coffee',
  image: 'coffee.png',
  int_scratch_offers_balance: 9,
  fk_int_user_id: 7,
  int_winning_status: 1,
  int_status: 1,
  deleted_at: null,
  created_by: null,
  created_at: null,
  updated_at: null,
  pk_int_scratch_offers_id: 11,
  vchr_scratch_offers_name: 'Winter',
  vchr_scratch_offers_image: null,
  type_id: 1,
};

const login: AnswerOf<'login'> = {
  ...envelope,
  user,
  path: 'http://127.0.0.1/images/',
  session_token: 'abc',
};
const ads: AnswerOf<'getAds'> = { ...envelope, ads: [slide], path: '/images/ads/' };
const branches: AnswerOf<'getBranches'> = {
  ...envelope,
  branches: [{ id: 31, branch: 'Mall' }],
};
const campaigns: AnswerOf<'getCampaigns'> = {
  ...envelope,
  offers: [campaign],
  path: '/images/',
};
const stages: AnswerOf<'getScratchCardType'> = {
  ...envelope,
  user: [{ id: 21, type: 'Gold' }],
};
const offer: AnswerOf<'getScratchCardOffers'> = { ...envelope, offers: drawn };
const countries: AnswerOf<'getCountryList'> = { ...envelope, data: [country] };
const winners: AnswerOf<'getRedeemHistory'> = {
  ...envelope,
  data: [{ name: 'Layla', mobile: 971507654321, unique_id: 'WINTER7K2Q', offer_text: null }],
};

describe("the records read the contract's answers", () => {
  it.each([
    // The sign-in's token is no key of the record; the rest is read whole.
    {
      answer: 'login',
      read: () => UserModel.fromJson(readAs<ReturnType<UserModel['toJson']>>(login)).toJson(),
      expected: { ...envelope, user, path: login.path },
    },
    {
      answer: 'getAds',
      read: () => AdsModel.fromJson(readAs<ReturnType<AdsModel['toJson']>>(ads)).toJson(),
      // "video" keeps the text form of whatever it holds, a null included.
      expected: { ...ads, ads: [{ ...slide, video: 'null' }] },
    },
    {
      answer: 'getBranches',
      read: () =>
        BranchModel.fromJson(readAs<ReturnType<BranchModel['toJson']>>(branches)).toJson(),
      expected: branches,
    },
    {
      answer: 'getCampaigns',
      read: () =>
        CampaignModel.fromJson(readAs<ReturnType<CampaignModel['toJson']>>(campaigns)).toJson(),
      expected: campaigns,
    },
    {
      answer: 'getScratchCardType',
      read: () =>
        ScratchCardTypeModel.fromJson(
          readAs<ReturnType<ScratchCardTypeModel['toJson']>>(stages),
        ).toJson(),
      expected: stages,
    },
    {
      answer: 'getScratchCardOffers',
      read: () =>
        ScratchCardOffersModel.fromJson(
          readAs<ReturnType<ScratchCardOffersModel['toJson']>>(offer),
        ).toJson(),
      expected: offer,
    },
    {
      answer: 'getCountryList',
      read: () =>
        CountryList.fromJson(countries).data.map((c) =>
          readAs<ReturnType<CountryModel['toJson']>>(c.toJson()),
        ),
      expected: [readAs<ReturnType<CountryModel['toJson']>>(country)],
    },
    {
      answer: 'getRedeemHistory',
      read: () =>
        RedeemHistoryModel.fromJson(winners).data?.map((w) => [w.name, w.mobile, w.uniqueId]),
      expected: [['Layla', 971507654321, 'WINTER7K2Q']],
    },
  ])('$answer', ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });
});
