/*
 * Checks that both fields are filled and hands them to the sign-in mutation. The page shows a
 * refusal but does nothing on success: leaving it is up to the code that renders it.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useForm } from 'react-hook-form';
import * as z from 'zod';

import { useSignIn } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';
import { TextField } from '../components/text-field';

/**
 * The user name is trimmed, so " shop " is sent as "shop". The password goes out exactly as typed,
 * since spaces can be part of it.
 */
const schema = z.object({
  username: z.string().trim().min(1, 'Enter the shop’s user name.'),
  password: z.string().min(1, 'Enter the owner password.'),
});
type Values = z.infer<typeof schema>;

/** The owner signs in with the shop's user name and the owner password (not the counters'). */
export function SignInPage() {
  const signIn = useSignIn();
  const form = useForm<Values>({ resolver: zodResolver(schema) });
  const { errors } = form.formState;
  // `noValidate` turns the browser's own checks off, so the schema's messages are the ones shown.
  // The autocomplete values tell a password manager which saved entry goes in which field. The
  // button is disabled during the request, so a second click sends nothing.
  return (
    <main id="main" className="sign-in">
      <PageHeading>Sign in</PageHeading>
      <p>The shop owner’s console: campaigns, prizes, slides, branches and winners.</p>
      <form noValidate onSubmit={form.handleSubmit((values) => signIn.mutate(values))}>
        <TextField
          label="User name"
          autoComplete="username"
          registration={form.register('username')}
          error={errors.username}
        />
        <TextField
          label="Owner password"
          type="password"
          autoComplete="current-password"
          registration={form.register('password')}
          error={errors.password}
        />
        <ErrorAlert error={signIn.error} />
        <button type="submit" disabled={signIn.isPending}>
          Sign in
        </button>
      </form>
    </main>
  );
}
