/**
 * The focus mark, as one style sheet for the whole page. Text boxes have none: the browser counts
 * every focus of a text box as a keyboard focus, so a tap drew the mark round the field's rounded
 * box; the caret marks where typing goes, and the box never shows a coloured outline.
 */
export const focusMarkCss = `
a:focus-visible, button:focus-visible,
[tabindex]:not([tabindex="-1"]):not(input):not(textarea):focus-visible {
  outline: 3px solid #0b57d0 !important;
  outline-offset: 2px !important;
}
input, input:focus, input:focus-visible, textarea, textarea:focus, textarea:focus-visible {
  outline: none !important;
}`;

/**
 * Gives every control but the text boxes a visible mark while it has the keyboard focus. React
 * Native web draws none on its buttons; the mark is drawn outside the control, so the look at rest
 * does not change.
 */
export function installFocusMark(): void {
  if (document.getElementById('focus-mark') !== null) return;
  const sheet = document.createElement('style');
  sheet.id = 'focus-mark';
  sheet.textContent = focusMarkCss;
  document.head.appendChild(sheet);
}
