/*
 * Checks and sends a change of password, for the owner or for the counters. The caller's choice
 * picks the mutation and the wording, while the fields and the rules are the same for both. A
 * submit passes through the schema first, and only values that satisfy it reach the mutation.
 * Success empties the fields, which also lets the confirmation appear.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { Button, Group, PasswordInput, Stack, Text } from '@mantine/core';
import { useForm } from 'react-hook-form';
import * as z from 'zod';

import { MIN_PASSWORD_LENGTH } from '../../../contract/console-api';
import { useChangePassword } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { useUnsavedEdits } from '../components/unsaved-edits';
import { FIELD_LIMITS } from '../../../contract/field-limits';

/**
 * The repeat has no length rule of its own, since it must equal the new password, which has one.
 * The path puts the mismatch under the repeat field instead of on the form as a whole. Nothing is
 * trimmed, so spaces count as characters.
 */
const schema = z
  .object({
    current: z.string().min(1, 'Enter your owner password.'),
    next: z
      .string()
      .min(MIN_PASSWORD_LENGTH, `Choose at least ${MIN_PASSWORD_LENGTH} characters.`)
      .max(FIELD_LIMITS.password, `Keep it to ${FIELD_LIMITS.password} characters.`),
    again: z.string(),
  })
  .refine((values) => values.next === values.again, {
    path: ['again'],
    message: 'The two new passwords differ.',
  });
type Values = z.infer<typeof schema>;

/**
 * The keys are the two values of `which`, so the lookup in PasswordForm cannot miss.
 */
const texts = {
  owner: {
    title: 'Owner password',
    next: 'New owner password',
    again: 'New owner password again',
    button: 'Change owner password',
    done: 'The owner password is changed. Every other console session has ended.',
  },
  counter: {
    title: 'Counters’ password',
    next: 'New counters’ password',
    again: 'New counters’ password again',
    button: 'Change counters’ password',
    done: 'The counters’ password is changed. Every device is signed out and signs in with the new one.',
  },
} as const;

/** Changes one of the shop's two passwords; the owner's current one confirms either change. */
export function PasswordForm({ which }: { which: 'owner' | 'counter' }) {
  const change = useChangePassword(which);
  const text = texts[which];
  // The blank defaults are also what isDirty compares against: a form typed in and then emptied is
  // clean again.
  const form = useForm<Values>({
    resolver: zodResolver(schema),
    defaultValues: { current: '', next: '', again: '' },
  });
  useUnsavedEdits(form.formState.isDirty);
  const { errors } = form.formState;
  // After a failure the fields keep their values for another try. The confirmation needs a clean
  // form as well as a success, so it goes away once the next change is being typed.
  return (
    <form
      noValidate
      aria-label={text.title}
      onSubmit={form.handleSubmit(({ current, next }) =>
        change.mutate({ current, next }, { onSuccess: () => form.reset() }),
      )}
    >
      <Stack gap="sm">
        <PasswordInput
          label={which === 'owner' ? 'Current owner password' : 'Your owner password'}
          autoComplete="current-password"
          error={errors.current?.message}
          {...form.register('current')}
        />
        <PasswordInput
          label={text.next}
          description={`At least ${MIN_PASSWORD_LENGTH} characters`}
          autoComplete="new-password"
          error={errors.next?.message}
          {...form.register('next')}
        />
        <PasswordInput
          label={text.again}
          autoComplete="new-password"
          error={errors.again?.message}
          {...form.register('again')}
        />
        <ErrorAlert error={change.error} />
        {change.isSuccess && !form.formState.isDirty ? (
          <Text role="status">{text.done}</Text>
        ) : null}
        <Group>
          <Button type="submit" loading={change.isPending}>
            {text.button}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}
