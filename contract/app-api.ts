/**
 * The app's API as both sides speak it: the app's repository reads the answers, the server writes
 * them. The server imports this module and nothing of the app's.
 */

/** The agent's account in the sign-in answer, as the app keeps it (null where a shop left it out). */
export type AccountUser = {
  pk_int_user_id: number;
  customer_id: string | null;
  vchr_user_name: string;
  email: string | null;
  countrycode: number | null;
  mobile: string | null;
  vchr_user_mobile: string | null;
  vchr_logo: string | null;
  address: string | null;
};
