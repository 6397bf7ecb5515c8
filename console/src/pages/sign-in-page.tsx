/*
 * Collects the user name and the password, checks that both are filled in and hands them to the
 * sign-in mutation. A field that fails the check shows its message beside the input and no request
 * is made; a sign-in that is refused shows in the alert above the button.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { Button, Container, Paper, PasswordInput, Stack, Text, TextInput } from '@mantine/core';
import { useForm } from 'react-hook-form';
import * as z from 'zod';

import { useSignIn } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';

/**
 * The user name is trimmed, so spaces pasted around the number are dropped and spaces alone are
 * refused. The password is passed on exactly as typed, because a space can be part of it.
 */
const schema = z.object({
  username: z.string().trim().min(1, 'Enter the shop’s mobile number.'),
  password: z.string().min(1, 'Enter the owner password.'),
});
type Values = z.infer<typeof schema>;

/** The owner signs in with the shop's mobile number and the owner password (not the counters'). */
export function SignInPage() {
  const signIn = useSignIn();
  const form = useForm<Values>({ resolver: zodResolver(schema) });
  // react-hook-form tracks which parts of formState are read while rendering; reading errors here
  // is what makes the page render again when they change.
  const { errors } = form.formState;
  return (
    <Container component="main" id="main" size={420} py="xl">
      <PageHeading>Sign in</PageHeading>
      <Text mb="md">
        The shop owner’s console: campaigns, prizes, slides, branches and winners.
      </Text>
      <Paper withBorder p="md">
        <form noValidate onSubmit={form.handleSubmit((values) => signIn.mutate(values))}>
          <Stack>
            <TextInput
              label="User name"
              description="The shop’s mobile number as the app shows it, such as +971 501234567"
              autoComplete="username"
              inputMode="tel"
              error={errors.username?.message}
              {...form.register('username')}
            />
            <PasswordInput
              label="Owner password"
              autoComplete="current-password"
              error={errors.password?.message}
              {...form.register('password')}
            />
            <ErrorAlert error={signIn.error} />
            <Button type="submit" loading={signIn.isPending}>
              Sign in
            </Button>
          </Stack>
        </form>
      </Paper>
    </Container>
  );
}
