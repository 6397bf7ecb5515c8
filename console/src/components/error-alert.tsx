import { Alert } from '@mantine/core';

import { errorText } from '../api/client';

/** A failure, read out by screen readers as it appears (role alert). Renders nothing without one. */
export function ErrorAlert({ error }: { error: unknown }) {
  if (error === null || error === undefined) return null;
  return (
    <Alert
      color="red"
      variant="light"
      role="alert"
      styles={{ message: { color: 'var(--mantine-color-text)' } }}
    >
      {errorText(error)}
    </Alert>
  );
}
