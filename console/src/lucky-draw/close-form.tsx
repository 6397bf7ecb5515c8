/*
 * Turns the closing time between an instant and the field's text in the shop's zone, in both
 * directions. The schema refuses text that names no instant, the submit handler converts it again
 * and sends it, and a successful save makes the sent values the form's new starting point. Until
 * then, changed values count as unsaved edits.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { Button, Checkbox, Group, Stack, TextInput } from '@mantine/core';
import { useForm } from 'react-hook-form';
import * as z from 'zod';

import type { LuckyDraw } from '../../../contract/console-api';
import { useCloseEntries } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { useUnsavedEdits } from '../components/unsaved-edits';
import { useShop } from '../shop/shop-context';
import { fieldValueOf, instantOfField } from '../time/shop-time';

/**
 * Sets when the draw's entries close; the server then commits to a seed by its hash. The field
 * reads and writes the shop's clocks, whatever zone the browser is in.
 */
export function CloseForm({ draw }: { draw: LuckyDraw }) {
  const { timeZone } = useShop();
  const close = useCloseEntries(draw.campaignId);
  // Built inside the component because the check needs the shop's time zone.
  const schema = z.object({
    closesAt: z
      .string()
      .refine(
        (value) => instantOfField(value, timeZone) !== undefined,
        'Enter the date and time entries close.',
      ),
    onePerPerson: z.boolean(),
  });
  // Default values are read only when the form mounts. DrawState keys this form by the closing
  // time, so a changed time mounts it afresh with new defaults.
  const form = useForm<z.infer<typeof schema>>({
    resolver: zodResolver(schema),
    defaultValues: {
      closesAt: draw.closesAt === null ? '' : fieldValueOf(draw.closesAt, timeZone),
      onePerPerson: draw.onePerPerson,
    },
  });
  // Goes quiet again after a save, since the reset in the submit handler clears isDirty.
  useUnsavedEdits(form.formState.isDirty);
  // The schema has already refused unreadable times; the check for undefined narrows the type. A
  // failed request skips the reset, so the typed values stay and still count as unsaved.
  const submit = form.handleSubmit((values) => {
    const closesAt = instantOfField(values.closesAt, timeZone);
    if (closesAt !== undefined)
      close.mutate(
        { closesAt, onePerPerson: values.onePerPerson },
        { onSuccess: () => form.reset(values) },
      );
  });
  return (
    <form noValidate onSubmit={submit} aria-label="When entries close">
      <Stack gap="sm">
        <Checkbox
          label="One prize per person (the same mobile number wins once; fixed when entries close)"
          {...form.register('onePerPerson')}
        />
        <Group align="flex-end" gap="sm">
          <TextInput
            label="Entries close at"
            description={`The shop’s time (${timeZone})`}
            type="datetime-local"
            step={1}
            error={form.formState.errors.closesAt?.message}
            {...form.register('closesAt')}
          />
          <Button type="submit" loading={close.isPending}>
            Set closing time
          </Button>
        </Group>
        <ErrorAlert error={close.error} />
      </Stack>
    </form>
  );
}
