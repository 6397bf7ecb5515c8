/** The focus mark, as one style sheet for the whole page. */
export const focusMarkCss = `
a:focus-visible, button:focus-visible, input:focus-visible, textarea:focus-visible,
[tabindex]:not([tabindex="-1"]):focus-visible {
  outline: 3px solid #0b57d0 !important;
  outline-offset: 2px !important;
}`;

/**
 * Gives every control a visible mark while it has the keyboard focus. React Native web draws none on
 * its buttons and turns the text fields' off; the mark is drawn outside the control, so the look at
 * rest does not change.
 */
export function installFocusMark(): void {
  if (document.getElementById('focus-mark') !== null) return;
  const sheet = document.createElement('style');
  sheet.id = 'focus-mark';
  sheet.textContent = focusMarkCss;
  document.head.appendChild(sheet);
}
