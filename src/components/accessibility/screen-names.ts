/** Names of the screens whose look has no title, read by assistive technology as their heading. */
export const screenNames = {
  home: 'Home',
  login: 'Sign in',
  offers: 'Choose your stage',
  winners: 'Winners list',
  scratchCard: 'Your scratch card',
} as const;
