/*
 * Edits the shop's name and time zone, starting from the settings passed in. Submitted values go
 * through the schema, then to the save mutation, and the server's answer becomes the form's new
 * baseline. That baseline decides both whether edits count as unsaved and whether "Saved." may
 * show.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { Button, Group, NativeSelect, Stack, Text, TextInput } from '@mantine/core';
import { useForm } from 'react-hook-form';
import * as z from 'zod';

import type { ShopSettings } from '../../../contract/console-api';
import { useSaveShop } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { useUnsavedEdits } from '../components/unsaved-edits';
import { CONSOLE_LIMITS } from '../../../contract/console-api';

/** Every zone the browser knows, which the server knows too (both read the same IANA names). */
const zones: string[] = Intl.supportedValuesOf('timeZone');

/**
 * The name is trimmed before it is measured, so one of three spaces becomes empty and is refused,
 * and the trimmed name is what gets sent.
 */
const schema = z.object({
  name: z
    .string()
    .trim()
    .min(1, 'Enter the shop’s name.')
    .max(CONSOLE_LIMITS.shopName, `Keep the name to ${CONSOLE_LIMITS.shopName} characters.`),
  timeZone: z.string().min(1, 'Choose the shop’s time zone.'),
});

/** The shop's name, as the console's header shows it, and its time zone. */
export function ShopForm({ settings }: { settings: ShopSettings }) {
  const save = useSaveShop();
  // The defaults are taken at the first render; settings that change later do not replace what is
  // being typed.
  const form = useForm<ShopSettings>({ resolver: zodResolver(schema), defaultValues: settings });
  useUnsavedEdits(form.formState.isDirty);
  const { errors } = form.formState;
  // The stored zone is offered even if this browser's list lacks it.
  const choices = zones.includes(settings.timeZone) ? zones : [settings.timeZone, ...zones];
  // Resetting to the saved answer, not to the old defaults, keeps the new values in the fields and
  // makes the form clean.
  return (
    <form
      noValidate
      aria-label="The shop"
      onSubmit={form.handleSubmit((values) =>
        save.mutate(values, { onSuccess: (saved) => form.reset(saved) }),
      )}
    >
      <Stack gap="sm">
        <TextInput label="Shop name" error={errors.name?.message} {...form.register('name')} />
        <NativeSelect
          label="Time zone"
          description="Every time, day and export of the console is in this zone."
          error={errors.timeZone?.message}
          data={choices}
          {...form.register('timeZone')}
        />
        <ErrorAlert error={save.error} />
        {save.isSuccess && !form.formState.isDirty ? <Text role="status">Saved.</Text> : null}
        <Group>
          <Button type="submit" loading={save.isPending}>
            Save shop
          </Button>
        </Group>
      </Stack>
    </form>
  );
}
