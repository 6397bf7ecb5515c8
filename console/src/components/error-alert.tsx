import { errorText } from '../api/client';

/** A failure, read out by screen readers as it appears. Renders nothing without one. */
export function ErrorAlert({ error }: { error: unknown }) {
  if (error === null || error === undefined) return null;
  return (
    <p role="alert" className="error">
      {errorText(error)}
    </p>
  );
}
