/*
 * Checks the login answer's record both as a parser and as the stored sign-in format. The samples
 * go through describeRecord; the cases below then pin the exact text written, the order in which
 * keys are read and which keys are ignored.
 */
import { describeRecord, typeErrorOf } from './fixtures/records';
import { User, UserModel } from './user-model';

const userSample = {
  pk_int_user_id: 42,
  customer_id: 'C-0042',
  vchr_user_name: 'Corner Store',
  email: 'shop@example.com',
  countrycode: 971,
  mobile: '501234567',
  vchr_user_mobile: '971501234567',
  vchr_logo: 'uploads/logo.png',
  address: 'Souk Street 1, Dubaï',
};

const userModelSample = {
  message: 'Login successful',
  user: userSample,
  path: '/uploads/',
  status: 'success',
};

describeRecord(User, userSample);
describeRecord(UserModel, userModelSample);

describe('UserModel', () => {
  it('is empty when made without an answer, and writes that as the three nulls', () => {
    const empty = new UserModel();
    expect(empty.user).toBeUndefined();
    // Comparing text rather than objects also fixes the key order; user is missing because an
    // absent nested object is skipped while scalars become null.
    expect(JSON.stringify(empty.toJson())).toBe('{"message":null,"path":null,"status":null}');
  });

  it('round-trips the stored sign-in text exactly, keys in their order', () => {
    // customer_id is null here: it parses to undefined and is written as null again, so the text
    // survives unchanged.
    const stored =
      '{"message":"Login successful","user":{"pk_int_user_id":42,"customer_id":null,' +
      '"vchr_user_name":"Corner Store","email":null,"countrycode":971,"mobile":"501234567",' +
      '"vchr_user_mobile":null,"vchr_logo":null,"address":"Dubaï"},"path":null,"status":"success"}';
    const model = UserModel.fromJson(JSON.parse(stored));
    expect(model.user?.pkIntUserId).toBe(42);
    expect(model.user?.address).toBe('Dubaï');
    expect(JSON.stringify(model.toJson())).toBe(stored);
    expect(UserModel.fromJson(model.toJson())).toEqual(model);
  });

  it('keeps only its own keys: extra keys of the login answer do not survive', () => {
    const model = UserModel.fromJson({
      status: 'success',
      token: 'abc',
      user: { pk_int_user_id: 1, password: 'secret' },
    });
    expect(JSON.stringify(model.toJson())).not.toMatch(/token|password|secret/);
  });

  it('fails the login answer whose user id is a string', () => {
    const error = typeErrorOf(() =>
      UserModel.fromJson({ status: 'success', user: { pk_int_user_id: '42' } }),
    );
    expect(String(error)).toBe(
      'TypeError: "user.pk_int_user_id" must be a whole number or null, got a string',
    );
  });

  it('reads the keys in order, so the first wrong one is the one reported', () => {
    // All three values are of the wrong kind; message is described first, so its reader throws
    // before the others run.
    const error = typeErrorOf(() => UserModel.fromJson({ message: 1, user: [], status: 2 }));
    expect(error.message).toContain('"message"');
  });

  it('reads only own keys, never inherited ones', () => {
    // The inherited message is a number, so reading through the prototype would throw, and an
    // inherited status would show in toJson.
    const json = Object.create({ message: 5, status: 'success' }) as object;
    expect(UserModel.fromJson(json).toJson()).toEqual(new UserModel().toJson());
  });
});
