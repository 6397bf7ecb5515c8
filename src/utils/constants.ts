/** Texts the app shows in more than one place, so each reads the same everywhere. */
export const texts = {
  /** An empty required field. */
  cantBeEmpty: "Can't be empty",
  /** The button that asks again after a failed or empty load. */
  retry: 'Retry',
  /** The button that asks for a coupon's OTP, and the one that hands its gift over. */
  redeemNow: 'Redeem now',
  /** The feedback screen's title, and its contact dialog's. */
  feedbackTitle: 'Your feedback matters\na lot for us.',
} as const;

/** The validator of every plain text field: an absent or empty text is refused; blanks count as text. */
export function requiredValidator(value: string | null | undefined): string | undefined {
  if (value == null || value.length === 0) return texts.cantBeEmpty;
  return undefined;
}
