/*
 * Holds a campaign's editable values in one react-hook-form instance and turns them into a save
 * request. Defaults come from a blank campaign or from the given one converted to the shop's zone;
 * the provider shares the form with the stage and offer fields below it. A submit runs the schema
 * first, and values that pass go through `inputOf` to the save mutation. The unsaved state is
 * reported upwards as it changes, so the surrounding dialog knows whether to ask before closing.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { Button, Group, Radio, Stack, Text, TextInput } from '@mantine/core';
import { useEffect } from 'react';
import { FormProvider, useFieldArray, useForm } from 'react-hook-form';

import type { Campaign } from '../../../contract/console-api';
import { useSaveCampaign } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { useUnsavedEdits } from '../components/unsaved-edits';
import { useShop } from '../shop/shop-context';
import {
  campaignSchema,
  inputOf,
  newCampaign,
  newStage,
  valuesOf,
  type CampaignValues,
} from './campaign-values';
import { StageFields } from './stage-fields';

type Props = {
  /** The campaign to edit; none creates one. */
  campaign?: Campaign;
  /**
   * Called after the server has accepted the save and the form has been reset; a failed save
   * leaves the form open with its values.
   */
  onSaved: () => void;
  /** Cancel: the dialog asks first when there are unsaved edits. */
  onCancel: () => void;
  /** Tells the dialog whether the form holds unsaved edits. */
  onDirtyChange: (dirty: boolean) => void;
};

/**
 * Creates or edits a campaign: its name, its type (fixed once made), when it runs (on the shop's
 * clocks), its stages and offers.
 */
export function CampaignForm({ campaign, onSaved, onCancel, onDirtyChange }: Props) {
  // The same zone must serve `valuesOf` and `inputOf`: with two different zones, an untouched
  // start or end would move on saving.
  const { timeZone } = useShop();
  const save = useSaveCampaign();
  // Default values are read when the form is first made, so a later `campaign` prop does not
  // refill the fields. The dialog keys this component by campaign id to get a fresh form for each
  // one.
  const form = useForm<CampaignValues>({
    resolver: zodResolver(campaignSchema),
    defaultValues: campaign === undefined ? newCampaign() : valuesOf(campaign, timeZone),
  });
  // The list's own `id` on each field serves as the React key, so removing a middle stage keeps
  // the other stages' inputs matched to their values.
  const stages = useFieldArray({ control: form.control, name: 'stages' });
  // Reading `isDirty` during render subscribes this component to it; react-hook-form only tracks
  // the form state that is read.
  const { errors, isDirty } = form.formState;
  useUnsavedEdits(isDirty);
  // The parent is told after the render rather than during it, on mount as well as on each change.
  useEffect(() => {
    onDirtyChange(isDirty);
  }, [isDirty, onDirtyChange]);
  // An error about the list as a whole can sit under `root` or directly on `stages`, so both are
  // tried. Adding a 21st stage and submitting, for example, shows the limit of 20 here.
  const stagesError = errors.stages?.root?.message ?? errors.stages?.message;
  const title = campaign === undefined ? 'New campaign' : `Edit ${campaign.name}`;

  // An undefined id means a new campaign. The handler runs only when validation passes; otherwise
  // the messages land in `errors` and nothing is sent.
  const submit = form.handleSubmit((values) =>
    save.mutate(
      { id: campaign?.id, input: inputOf(values, timeZone) },
      {
        onSuccess: () => {
          // Makes the saved values the new defaults, which clears `isDirty` before the parent
          // closes the form.
          form.reset(values);
          onSaved();
        },
      },
    ),
  );

  return (
    <FormProvider {...form}>
      <form aria-label={title} noValidate onSubmit={submit}>
        <Stack gap="md">
          {/* The dialog puts the focus here as it opens. */}
          <TextInput
            label="Campaign name"
            data-autofocus
            error={errors.name?.message}
            {...form.register('name')}
          />
          <Radio.Group
            label="Type"
            description={
              campaign === undefined ? undefined : 'A campaign keeps the type it was made with.'
            }
            value={form.watch('type')}
            onChange={(value) =>
              form.setValue('type', value as CampaignValues['type'], { shouldDirty: true })
            }
          >
            <Group mt="xs">
              <Radio value="scratch_card" label="Scratch card" disabled={campaign !== undefined} />
              <Radio value="lucky_draw" label="Lucky draw" disabled={campaign !== undefined} />
            </Group>
          </Radio.Group>
          <Group align="flex-start" gap="sm" wrap="wrap">
            <TextInput
              label="Starts at"
              description={`The shop’s time (${timeZone}); empty: at once`}
              type="datetime-local"
              step={1}
              error={errors.startsAt?.message}
              {...form.register('startsAt')}
            />
            <TextInput
              label="Ends at"
              description={`The shop’s time (${timeZone}); empty: when you end it`}
              type="datetime-local"
              step={1}
              error={errors.endsAt?.message}
              {...form.register('endsAt')}
            />
          </Group>
          {stages.fields.map((field, stage) => (
            <StageFields
              key={field.id}
              stage={stage}
              onRemove={stages.fields.length > 1 ? () => stages.remove(stage) : undefined}
            />
          ))}
          {stagesError === undefined ? null : (
            <Text role="alert" c="var(--mantine-color-error)" size="sm">
              {stagesError}
            </Text>
          )}
          <Group>
            <Button variant="default" onClick={() => stages.append(newStage(stages.fields.length))}>
              Add stage
            </Button>
          </Group>
          <ErrorAlert error={save.error} />
          <Group justify="flex-end" className="form-actions">
            <Button variant="default" onClick={onCancel}>
              Cancel
            </Button>
            <Button type="submit" loading={save.isPending}>
              {campaign === undefined ? 'Create campaign' : 'Save changes'}
            </Button>
          </Group>
        </Stack>
      </form>
    </FormProvider>
  );
}
