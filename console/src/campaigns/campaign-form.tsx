import { zodResolver } from '@hookform/resolvers/zod';
import { useEffect } from 'react';
import { FormProvider, useFieldArray, useForm } from 'react-hook-form';

import type { Campaign } from '../../../contract/console-api';
import { useSaveCampaign } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { TextField } from '../components/text-field';
import {
  campaignSchema,
  inputOf,
  newCampaign,
  newStage,
  valuesOf,
  type CampaignValues,
} from './campaign-values';
import { StageFields } from './stage-fields';

const types = [
  { value: 'scratch_card', label: 'Scratch card' },
  { value: 'lucky_draw', label: 'Lucky draw' },
] as const;

type Props = {
  /** The campaign to edit; none creates one. */
  campaign?: Campaign;
  onDone: () => void;
};

/** Creates or edits a campaign: its name, its type (fixed once made), its stages and offers. */
export function CampaignForm({ campaign, onDone }: Props) {
  const save = useSaveCampaign();
  const form = useForm<CampaignValues>({
    resolver: zodResolver(campaignSchema),
    defaultValues: campaign === undefined ? newCampaign() : valuesOf(campaign),
  });
  const stages = useFieldArray({ control: form.control, name: 'stages' });
  // The button that opened the form has gone: the focus starts on its first field.
  const { setFocus } = form;
  useEffect(() => setFocus('name'), [setFocus]);
  const { errors } = form.formState;
  const stagesError = errors.stages?.root?.message ?? errors.stages?.message;
  const title = campaign === undefined ? 'New campaign' : `Edit ${campaign.name}`;

  const submit = form.handleSubmit((values) =>
    save.mutate({ id: campaign?.id, input: inputOf(values) }, { onSuccess: onDone }),
  );

  return (
    <FormProvider {...form}>
      <form className="campaign-form" aria-label={title} noValidate onSubmit={submit}>
        <h2>{title}</h2>
        <TextField label="Campaign name" registration={form.register('name')} error={errors.name} />
        <fieldset disabled={campaign !== undefined}>
          <legend>Type</legend>
          {types.map((type) => (
            <label key={type.value} className="choice">
              <input type="radio" value={type.value} {...form.register('type')} />
              {type.label}
            </label>
          ))}
        </fieldset>
        {stages.fields.map((field, stage) => (
          <StageFields
            key={field.id}
            stage={stage}
            onRemove={stages.fields.length > 1 ? () => stages.remove(stage) : undefined}
          />
        ))}
        {stagesError === undefined ? null : (
          <p role="alert" className="field-error">
            {stagesError}
          </p>
        )}
        <div className="actions">
          <button
            type="button"
            className="secondary"
            onClick={() => stages.append(newStage(stages.fields.length))}
          >
            Add stage
          </button>
        </div>
        <ErrorAlert error={save.error} />
        <div className="actions">
          <button type="submit" disabled={save.isPending}>
            {campaign === undefined ? 'Create campaign' : 'Save changes'}
          </button>
          <button type="button" className="secondary" onClick={onDone}>
            Cancel
          </button>
        </div>
      </form>
    </FormProvider>
  );
}
