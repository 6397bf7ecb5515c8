import { zodResolver } from '@hookform/resolvers/zod';
import { useForm } from 'react-hook-form';
import * as z from 'zod';

import type { LuckyDraw } from '../../../contract/console-api';
import { useCloseEntries } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { TextField } from '../components/text-field';
import { instantOf, localFieldValue } from './closing-time';

const closeSchema = z.object({
  closesAt: z
    .string()
    .refine((value) => instantOf(value) !== undefined, 'Enter the date and time entries close.'),
  onePerPerson: z.boolean(),
});

/** Sets when the draw's entries close; the server then commits to a seed by its hash. */
export function CloseForm({ draw }: { draw: LuckyDraw }) {
  const close = useCloseEntries(draw.campaignId);
  const form = useForm<z.infer<typeof closeSchema>>({
    resolver: zodResolver(closeSchema),
    defaultValues: {
      closesAt: draw.closesAt === null ? '' : localFieldValue(new Date(draw.closesAt)),
      onePerPerson: draw.onePerPerson,
    },
  });
  const submit = form.handleSubmit((values) => {
    const closesAt = instantOf(values.closesAt);
    if (closesAt !== undefined) close.mutate({ closesAt, onePerPerson: values.onePerPerson });
  });
  return (
    <form className="toolbar" noValidate onSubmit={submit} aria-label="When entries close">
      <TextField
        label="Entries close at"
        type="datetime-local"
        step={1}
        registration={form.register('closesAt')}
        error={form.formState.errors.closesAt}
      />
      <div className="field">
        <label>
          <input type="checkbox" {...form.register('onePerPerson')} /> One prize per person (the
          same mobile number wins once; fixed when entries close)
        </label>
      </div>
      <button type="submit" disabled={close.isPending}>
        Set closing time
      </button>
      <ErrorAlert error={close.error} />
    </form>
  );
}
