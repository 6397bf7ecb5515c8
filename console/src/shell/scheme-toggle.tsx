import { Button, useComputedColorScheme, useMantineColorScheme } from '@mantine/core';

/** Switches between the light and the dark look; the choice is kept for the next visit. */
export function SchemeToggle() {
  const { setColorScheme } = useMantineColorScheme();
  const scheme = useComputedColorScheme('light');
  const next = scheme === 'dark' ? 'light' : 'dark';
  return (
    <Button variant="default" size="xs" onClick={() => setColorScheme(next)}>
      {next === 'dark' ? 'Dark mode' : 'Light mode'}
    </Button>
  );
}
