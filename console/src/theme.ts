import { createTheme } from '@mantine/core';

/**
 * Mantine's theme for the console: a blue whose filled shade keeps white text above 4.5:1, the
 * system's own fonts, the focus ring drawn by styles.css for the keyboard alone, and fields whose
 * messages are alerts.
 */
export const theme = createTheme({
  primaryColor: 'blue',
  primaryShade: { light: 8, dark: 8 },
  focusRing: 'never',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  headings: { fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif' },
  defaultRadius: 'sm',
  components: {
    // A field's message is read out as it appears, not only when the field is reached again.
    InputWrapper: { defaultProps: { errorProps: { role: 'alert' } } },
    // The current page: white on the dark blue, which keeps its contrast while hovered too.
    NavLink: { defaultProps: { variant: 'filled' } },
    // Dialogs appear at once: nothing waits for an animation, and no motion is forced on anyone.
    Modal: { defaultProps: { transitionProps: { duration: 0 } } },
  },
});
