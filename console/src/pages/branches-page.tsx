import { zodResolver } from '@hookform/resolvers/zod';
import { useForm } from 'react-hook-form';
import * as z from 'zod';

import { CONSOLE_LIMITS } from '../../../contract/console-api';
import type { Branch } from '../../../contract/console-api';
import { useBranches, useSaveBranch } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';
import { TextField } from '../components/text-field';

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
  const submit = form.handleSubmit((values) =>
    save.mutate(
      { id: branch?.id, name: values.name.trim() },
      { onSuccess: () => (branch === undefined ? form.reset({ name: '' }) : undefined) },
    ),
  );
  return (
    <form
      className="toolbar"
      noValidate
      onSubmit={submit}
      aria-label={branch === undefined ? 'New branch' : `Branch ${branch.name}`}
    >
      <TextField
        label={branch === undefined ? 'New branch name' : `Name of branch ${branch.id}`}
        registration={form.register('name')}
        error={form.formState.errors.name}
      />
      <button type="submit" disabled={save.isPending}>
        {branch === undefined ? 'Add branch' : 'Rename'}
      </button>
      {save.isSuccess && branch !== undefined ? <span role="status">Renamed.</span> : null}
      <ErrorAlert error={save.error} />
    </form>
  );
}

export function BranchesPage() {
  const branches = useBranches();
  const list = branches.data?.branches ?? [];
  return (
    <>
      <PageHeading>Branches</PageHeading>
      <BranchForm />
      <ErrorAlert error={branches.error} />
      <h2>The shop’s branches</h2>
      {branches.isSuccess && list.length === 0 ? <p>No branch yet.</p> : null}
      <ul className="branches">
        {list.map((branch) => (
          <li key={branch.id}>
            <BranchForm key={`${branch.id}-${branch.name}`} branch={branch} />
          </li>
        ))}
      </ul>
    </>
  );
}
