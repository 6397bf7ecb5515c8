import { useFieldArray, useFormContext, useWatch } from 'react-hook-form';

import { CONSOLE_LIMITS } from '../../../contract/console-api';
import { TextField } from '../components/text-field';
import { newOffer, type CampaignValues } from './campaign-values';
import { PictureField } from './picture-field';

function OfferFields({
  stage,
  offer,
  onRemove,
}: {
  stage: number;
  offer: number;
  onRemove?: () => void;
}) {
  const { register, setValue, formState, control } = useFormContext<CampaignValues>();
  const path = `stages.${stage}.offers.${offer}` as const;
  const errors = formState.errors.stages?.[stage]?.offers?.[offer];
  const [prize, image] = useWatch({ control, name: [`${path}.prize`, `${path}.image`] });
  return (
    <fieldset className="offer">
      <legend>
        Offer {offer + 1} of stage {stage + 1}
      </legend>
      <TextField
        label="Prize"
        hint="A change applies to later draws; prizes already won keep their text and picture."
        registration={register(`${path}.prize`)}
        error={errors?.prize}
      />
      <PictureField
        label="Picture of the prize"
        image={image}
        alt={prize === '' ? 'The prize' : prize}
        error={errors?.pictureId?.message}
        onUploaded={(picture) => {
          setValue(`${path}.pictureId`, picture.id, { shouldValidate: true });
          setValue(`${path}.image`, picture.image);
        }}
      />
      <TextField
        label="Number of cards"
        type="number"
        min={CONSOLE_LIMITS.minCards}
        max={CONSOLE_LIMITS.maxCards}
        step={1}
        inputMode="numeric"
        registration={register(`${path}.cards`, { valueAsNumber: true })}
        error={errors?.cards}
      />
      {onRemove === undefined ? null : (
        <button type="button" className="secondary" onClick={onRemove}>
          Remove offer {offer + 1}
        </button>
      )}
    </fieldset>
  );
}

/** One stage of the campaign form: its name and its offers. */
export function StageFields({ stage, onRemove }: { stage: number; onRemove?: () => void }) {
  const { register, control, formState } = useFormContext<CampaignValues>();
  const offers = useFieldArray({ control, name: `stages.${stage}.offers` });
  const errors = formState.errors.stages?.[stage];
  const offersError = errors?.offers?.root?.message ?? errors?.offers?.message;
  return (
    <fieldset className="stage">
      <legend>Stage {stage + 1}</legend>
      <TextField
        label="Stage name"
        registration={register(`stages.${stage}.name`)}
        error={errors?.name}
      />
      {offers.fields.map((field, offer) => (
        <OfferFields
          key={field.id}
          stage={stage}
          offer={offer}
          onRemove={offers.fields.length > 1 ? () => offers.remove(offer) : undefined}
        />
      ))}
      {offersError === undefined ? null : (
        <p role="alert" className="field-error">
          {offersError}
        </p>
      )}
      <div className="actions">
        <button type="button" className="secondary" onClick={() => offers.append(newOffer())}>
          Add offer to stage {stage + 1}
        </button>
        {onRemove === undefined ? null : (
          <button type="button" className="secondary" onClick={onRemove}>
            Remove stage {stage + 1}
          </button>
        )}
      </div>
    </fieldset>
  );
}
