/** Colours shared by the common controls. */
export const brandRed = '#FE3847';
export const gradientStart = '#FF3D60';
export const gradientEnd = '#FF3D47';
export const fieldFill = '#F5F5F5';
export const baseTextColor = '#696969';
export const footerGrey = '#858585';
/** Headings: "Find your", "Congratulations", the prize text. */
export const headingGrey = '#454545';
/** The confirmation's two-line message. */
export const darkGrey = '#616161';
