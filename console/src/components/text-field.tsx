/*
 * Ties a label, an input and its validation message together through generated ids, for any field
 * registered with react-hook-form.
 */
import { useId, type InputHTMLAttributes } from 'react';
import type { FieldError, UseFormRegisterReturn } from 'react-hook-form';

type Props = {
  label: string;
  registration: UseFormRegisterReturn;
  /**
   * `name` comes from the registration and `id` is generated here, so callers cannot pass either.
   */
  error?: FieldError;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'name' | 'id'>;

/** A labelled input of a react-hook-form form; its validation message is tied to it and read out. */
export function TextField({ label, registration, error, ...input }: Props) {
  const id = useId();
  const errorId = `${id}-error`;
  // The registration is spread last, so its `onChange`, `onBlur` and `ref` win over the caller's
  // props and the form keeps receiving the value.
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : errorId}
        {...input}
        {...registration}
      />
      {error?.message === undefined ? null : (
        <p id={errorId} role="alert" className="field-error">
          {error.message}
        </p>
      )}
    </div>
  );
}
