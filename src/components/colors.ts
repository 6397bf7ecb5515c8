// The app's colours, one name each. Views take every colour from here, so a change of shade is one
// line and two places that mean the same colour cannot drift apart.

/** The brand red: buttons, spinners, titles, the shown password's eye. */
export const brandRed = '#FE3847';
/** The buttons' left-to-right gradient. */
export const gradientStart = '#FF3D60';
export const gradientEnd = '#FF3D47';
/** The "Log Out" disc and the first stage's disc. */
export const signalRed = '#ED1B24';
/** The second and third stages' discs (the stages cycle through red, charcoal, orange). */
export const discCharcoal = '#484848';
export const discOrange = '#ED831D';

export const white = '#FFFFFF';
export const black = '#000000';
/** Dark text and icons on light surfaces: black at 87 %. */
export const darkText = '#000000DE';
/** Headings, field text of the mobile input, the "Redeem" disc. */
export const headingGrey = '#454545';
/** Field text. */
export const baseTextColor = '#696969';
/** The footer, the back arrow, the hidden password's eye. */
export const footerGrey = '#858585';
/** The "Campaigns" disc and the page indicator's marked dot. */
export const markGrey = '#9D9D9D';
/** A text field's hint. */
export const hintGrey = '#A9A9A9';
/** The country search's hint and icon, the winners list button. */
export const greyBlue = '#A2AECD';
/** The country search's box. */
export const searchFill = '#F2F2F2';
/** The fields' box. */
export const fieldFill = '#F5F5F5';
/** The page indicator's other dots: the field fill at half opacity. */
export const dotFill = 'rgba(245, 245, 245, 0.5)';
/** A field's validation message. */
export const errorText = '#D32F2F';
/** Behind a dialog or a bottom sheet. */
export const barrier = 'rgba(0, 0, 0, 0.54)';
/** The theme's primary colour, the standard blue. */
export const themeBlue = '#2196F3';
/** Snack bars by kind. */
export const snackError = '#F44336';
export const snackSuccess = '#4CAF50';
export const snackInfo = '#00BCD4';
/** Quieter text: hints and second lines. */
export const lightGreyText = '#BDBDBD';
export const greyText = '#9E9E9E';
/** The redeem screen's scan tile, left to right. */
export const scanTileStart = '#FF3649';
export const scanTileEnd = '#FF5733';
/** The gift's description on the gift screen. */
export const giftBlue = '#008DF0';
/** The winners list: each entry's panel and its gift text. */
export const winnerPanel = '#F6F9FC';
export const winnerGiftOrange = '#F98800';
/** The QR scanner: its moving line, the frame around the window, its buttons' fill. */
export const scanLine = '#FF6666';
export const scanFrame = '#FFFFFFB3';
export const scanControlFill = '#00000080';
/** The ripple of a tap on a red tile or button (Android): white at 25 %. */
export const ripple = '#FFFFFF40';
/** The lucky-draw confirmation's two-line message. */
export const darkGrey = '#616161';
/** The feedback face and rating wheel, by mood: the gradient of the face and of the mood's sectors, and the word's colour. */
export const badStart = '#FE0944';
export const badEnd = '#FEAE96';
export const badTitle = '#FE5C6E';
export const ughStart = '#F9D976';
export const ughEnd = '#F39F86';
export const ughTitle = '#F6BC7E';
export const okStart = '#21E1FA';
export const okEnd = '#3BB8FD';
export const okTitle = '#28CDFC';
export const goodStart = '#3EE98A';
export const goodEnd = '#41F7C7';
export const goodTitle = '#41F7C6';
/** The rating wheel's ticks: black at alpha 65. */
export const wheelTick = '#00000041';
