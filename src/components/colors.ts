/** Colours shared by the common controls. */
export const brandRed = '#FE3847';
export const gradientStart = '#FF3D60';
export const gradientEnd = '#FF3D47';
export const fieldFill = '#F5F5F5';
export const baseTextColor = '#696969';
export const footerGrey = '#858585';
export const greyBlue = '#A2AECD';
export const lightGreyText = '#BDBDBD';
export const greyText = '#9E9E9E';
export const darkText = '#000000DE';
/** The redeem screen's scan tile, left to right. */
export const scanTileStart = '#FF3649';
export const scanTileEnd = '#FF5733';
/** The gift's description on the gift screen. */
export const giftBlue = '#008DF0';
/** The winners list: each entry's panel and its gift text. */
export const winnerPanel = '#F6F9FC';
export const winnerGiftOrange = '#F98800';
/** Headings: "Find your", "Congratulations", the prize text. */
export const headingGrey = '#454545';
/** The confirmation's two-line message. */
export const darkGrey = '#616161';
