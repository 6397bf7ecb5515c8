/** A mobile number as the app shows it: "+971 501234567", or the digits as kept without a code. */
export function mobileText({ mobile, dialCode }: { mobile: string; dialCode: string }): string {
  if (dialCode === '' || !mobile.startsWith(dialCode)) return mobile;
  return `+${dialCode} ${mobile.slice(dialCode.length)}`;
}
