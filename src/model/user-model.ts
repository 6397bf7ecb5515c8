import { record } from './record';

/** The agent's account. Only `pkIntUserId` is read; the rest travels with the stored sign-in. */
export const User = record('User', {
  pk_int_user_id: 'int',
  customer_id: 'text',
  vchr_user_name: 'text',
  email: 'text',
  countrycode: 'int',
  mobile: 'text',
  vchr_user_mobile: 'text',
  vchr_logo: 'text',
  address: 'text',
});
export type User = InstanceType<typeof User>;
export type UserJson = ReturnType<User['toJson']>;

/**
 * The login answer, and the sign-in kept across restarts (its `toJson` is the stored format).
 * `new UserModel()` has every field absent: nobody is signed in.
 */
export const UserModel = record('UserModel', {
  message: 'text',
  user: { object: User },
  path: 'text',
  status: 'text',
});
export type UserModel = InstanceType<typeof UserModel>;
