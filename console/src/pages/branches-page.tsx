/*
 * Lets the owner add, rename and remove branches. One form component does both the adding and the
 * renaming, depending on whether it is given a branch, and the form of an existing branch also
 * carries the remove button. A removal's outcome goes up through a callback to the page, which
 * keeps the message in its own state because the row can be gone by the time it is read.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { Button, Group, Paper, Stack, Text, TextInput, Title } from '@mantine/core';
import { useForm } from 'react-hook-form';
import * as z from 'zod';

import { useState } from 'react';

import { CONSOLE_LIMITS, type Branch, type BranchRemoval } from '../../../contract/console-api';
import { useBranches, useRemoveBranch, useSaveBranch } from '../api/queries';
import { confirmAction } from '../components/confirm';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';
import { useUnsavedEdits } from '../components/unsaved-edits';

/**
 * Trimming comes before the length checks, so a name made only of spaces is refused as empty, and
 * spaces at either end don't count towards the limit.
 */
const schema = z.object({
  name: z
    .string()
    .trim()
    .min(1, 'Enter the branch’s name.')
    .max(CONSOLE_LIMITS.branchName, `Keep the name to ${CONSOLE_LIMITS.branchName} characters.`),
});
type Values = z.infer<typeof schema>;

/** A branch's name field and its button: "Add branch" without a branch, else its rename. */
function BranchForm({
  branch,
  onRemoved,
}: {
  /**
   * Left out for the form that adds. Its presence decides the labels, the starting value, the id
   * that is sent and whether "Renamed." can show.
   */
  branch?: Branch;
  /**
   * The remove button is rendered only when both this and the branch are given.
   */
  onRemoved?: (outcome: BranchRemoval['outcome']) => void;
}) {
  // Each form has a mutation of its own, so the loading state and an error appear beside the
  // branch they belong to and not on the other rows.
  const save = useSaveBranch();
  const form = useForm<Values>({
    resolver: zodResolver(schema),
    defaultValues: { name: branch?.name ?? '' },
  });
  // Dirty means that the field differs from its default value. The reset after a save sets a new
  // default, which is what ends the unsaved state.
  useUnsavedEdits(form.formState.isDirty);
  // A name that fails the schema never reaches the mutation. An undefined id stands for a new
  // branch. After success the adding form is emptied for the next name, while a rename makes the
  // saved name the new default. A failed save resets nothing, so the typed name stays in the
  // field.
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
          label={branch === undefined ? 'New branch name' : `Name of “${branch.name}”`}
          error={form.formState.errors.name?.message}
          {...form.register('name')}
        />
        <Button type="submit" loading={save.isPending}>
          {branch === undefined ? 'Add branch' : 'Rename'}
        </Button>
        {branch === undefined || onRemoved === undefined ? null : (
          <RemoveButton branch={branch} onRemoved={onRemoved} />
        )}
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

/**
 * Removes the branch after asking: one with entries or reports is archived instead (gone from the
 * lists and the counters, its rows kept), and the page says which it was.
 */
function RemoveButton({
  branch,
  onRemoved,
}: {
  branch: Branch;
  onRemoved: (outcome: BranchRemoval['outcome']) => void;
}) {
  const remove = useRemoveBranch();
  const ask = async () => {
    const yes = await confirmAction({
      title: `Remove ${branch.name}?`,
      body:
        'Counters no longer offer it. A branch with entries or reports is archived instead: its ' +
        'rows stay in the lists and exports under its name.',
      confirm: 'Remove branch',
      cancel: 'Keep it',
    });
    // Whether the branch was removed or archived is known only from the answer, so the callback
    // waits for success. After a failure the alert beside the button shows the error instead.
    if (yes) remove.mutate(branch.id, { onSuccess: (answer) => onRemoved(answer.outcome) });
  };
  return (
    <>
      <Button
        variant="default"
        aria-label={`Remove ${branch.name}`}
        loading={remove.isPending}
        onClick={() => void ask()}
      >
        Remove
      </Button>
      <ErrorAlert error={remove.error} />
    </>
  );
}

/**
 * Puts the adding form above one form for each branch. The key of a row's form joins the id and
 * the name, so a changed name in fresh data mounts a new form: default values are read at mount,
 * and a form kept in place would go on holding the old name as its default.
 */
export function BranchesPage() {
  const branches = useBranches();
  // What the last removal did, said where the branch was (its row has gone with it).
  const [removed, setRemoved] = useState<string | null>(null);
  // Empty while loading and after a failure as well, so the "No branch yet." text also checks that
  // the query succeeded.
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
      <Text role="status">{removed ?? ''}</Text>
      {branches.isSuccess && list.length === 0 ? <Text>No branch yet.</Text> : null}
      <Stack component="ul" gap="sm" p={0} style={{ listStyle: 'none' }}>
        {list.map((branch) => (
          <li key={branch.id}>
            <BranchForm
              key={`${branch.id}-${branch.name}`}
              branch={branch}
              onRemoved={(outcome) =>
                setRemoved(
                  outcome === 'removed'
                    ? `${branch.name} was removed.`
                    : `${branch.name} was archived: it has entries or reports, which are kept.`,
                )
              }
            />
          </li>
        ))}
      </Stack>
    </Stack>
  );
}
