/**
 * The lengths the promotion server accepts for what a customer or agent types. The app's fields stop
 * at these lengths and its validators check them, and the demo server refuses anything beyond them,
 * so a card is never drawn for a report that the server would then refuse.
 */
export const FIELD_LIMITS = {
  /** A customer's name, as typed. */
  name: 100,
  /** A bill number, as typed. */
  billno: 50,
  /** An e-mail address (lucky-draw entries). */
  email: 254,
  /** A dialling code, digits only, without "+". */
  countryCodeDigits: 4,
  /** A full international number, dialling code included (E.164). */
  fullNumberDigits: 15,
  /** The fewest digits of a mobile number, as typed or with its dialling code. */
  mobileMinDigits: 4,
  /** A redeem code as scanned or typed. */
  redeemCode: 64,
  /** The agent's user name at sign-in. */
  username: 32,
  /** The agent's password at sign-in. */
  password: 200,
} as const;
