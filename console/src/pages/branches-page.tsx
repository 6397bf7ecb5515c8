import { zodResolver } from '@hookform/resolvers/zod';
import { Button, Group, Paper, Stack, Text, TextInput, Title } from '@mantine/core';
import { useForm } from 'react-hook-form';
import * as z from 'zod';

import { CONSOLE_LIMITS, type Branch } from '../../../contract/console-api';
import { useBranches, useSaveBranch } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';
import { useUnsavedEdits } from '../components/unsaved-edits';

const schema = z.object({
  name: z
    .string()
    .trim()
    .min(1, 'Enter the branch’s name.')
    .max(CONSOLE_LIMITS.branchName, `Keep the name to ${CONSOLE_LIMITS.branchName} characters.`),
});
type Values = z.infer<typeof schema>;

/** A branch's name field and its button: "Add branch" without a branch, else its rename. */
function BranchForm({ branch }: { branch?: Branch }) {
  const save = useSaveBranch();
  const form = useForm<Values>({
    resolver: zodResolver(schema),
    defaultValues: { name: branch?.name ?? '' },
  });
  useUnsavedEdits(form.formState.isDirty);
  const submit = form.handleSubmit((values) =>
    save.mutate(
      { id: branch?.id, name: values.name.trim() },
      { onSuccess: () => form.reset({ name: branch === undefined ? '' : values.name.trim() }) },
    ),
  );
  return (
    <form
      noValidate
      onSubmit={submit}
      aria-label={branch === undefined ? 'New branch' : `Branch ${branch.name}`}
    >
      <Group align="flex-end" gap="sm" wrap="wrap">
        <TextInput
          style={{ flex: '1 1 14rem' }}
          label={branch === undefined ? 'New branch name' : `Name of branch ${branch.id}`}
          error={form.formState.errors.name?.message}
          {...form.register('name')}
        />
        <Button type="submit" loading={save.isPending}>
          {branch === undefined ? 'Add branch' : 'Rename'}
        </Button>
      </Group>
      {save.isSuccess && branch !== undefined ? (
        <Text role="status" size="sm" mt={4}>
          Renamed.
        </Text>
      ) : null}
      <ErrorAlert error={save.error} />
    </form>
  );
}

export function BranchesPage() {
  const branches = useBranches();
  const list = branches.data?.branches ?? [];
  return (
    <Stack>
      <PageHeading>Branches</PageHeading>
      <Paper withBorder p="md">
        <BranchForm />
      </Paper>
      <ErrorAlert error={branches.error} />
      <Title order={2} size="h3">
        The shop’s branches
      </Title>
      {branches.isSuccess && list.length === 0 ? <Text>No branch yet.</Text> : null}
      <Stack component="ul" gap="sm" p={0} style={{ listStyle: 'none' }}>
        {list.map((branch) => (
          <li key={branch.id}>
            <BranchForm key={`${branch.id}-${branch.name}`} branch={branch} />
          </li>
        ))}
      </Stack>
    </Stack>
  );
}
