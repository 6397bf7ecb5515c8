/*
 * Draws one stage of the campaign form with its offers, working on the form values shared through
 * react-hook-form's context rather than on values passed as props. Indexes locate each stage and
 * offer in those values. The stage watches its offers, works out all their chances together and
 * hands each offer its own, so typing a card count in one offer updates the chance shown in the
 * others.
 */
import { Button, Fieldset, Group, NumberInput, Stack, Text, TextInput } from '@mantine/core';
import { Controller, useFieldArray, useFormContext, useWatch } from 'react-hook-form';

import { CONSOLE_LIMITS } from '../../../contract/console-api';
import { newOffer, type CampaignValues } from './campaign-values';
import { formChances, percent } from './chance';
import { PictureField } from './picture-field';

/**
 * The fields of one offer. The card count goes through a `Controller` because Mantine's number
 * input reports a value, not a DOM event. An emptied input is stored as NaN, which the schema
 * answers with its own message, and NaN is shown as an empty field again.
 */
function OfferFields({
  stage,
  offer,
  chance,
  onRemove,
}: {
  /**
   * Zero-based, as in the form's array; the legend and the buttons add 1.
   */
  stage: number;
  offer: number;
  /** Its chance at the stage's next draw once saved as the fields stand. */
  chance: number;
  /**
   * Left out when the stage has a single offer, which hides the button and keeps at least one
   * offer in the stage.
   */
  onRemove?: () => void;
}) {
  // Needs a `FormProvider` above it, which `CampaignForm` supplies.
  const { register, setValue, formState, control } = useFormContext<CampaignValues>();
  // `as const` keeps the template literal type, so that react-hook-form can check the field names
  // built from it. For the second offer of the first stage it is `stages.0.offers.1`.
  const path = `stages.${stage}.offers.${offer}` as const;
  const errors = formState.errors.stages?.[stage]?.offers?.[offer];
  // Watched so that the preview and its text alternative follow an upload and the typing of the
  // prize.
  const [prize, image] = useWatch({ control, name: [`${path}.prize`, `${path}.image`] });
  return (
    <Fieldset legend={`Offer ${offer + 1} of stage ${stage + 1}`} variant="filled">
      <Stack gap="sm">
        <TextInput
          label="Prize"
          description="A change applies to later draws; prizes already won keep their text and picture."
          error={errors?.prize?.message}
          {...register(`${path}.prize`)}
        />
        <PictureField
          label="Picture of the prize"
          image={image}
          alt={prize === '' ? 'The prize' : prize}
          error={errors?.pictureId?.message}
          onUploaded={(picture) => {
            // The id is what gets saved, so this is the change that marks the form as having
            // unsaved edits.
            setValue(`${path}.pictureId`, picture.id, { shouldValidate: true, shouldDirty: true });
            // Only feeds the preview; `inputOf` leaves it out of the request.
            setValue(`${path}.image`, picture.image);
          }}
        />
        <Controller
          control={control}
          name={`${path}.cards`}
          render={({ field }) => (
            <NumberInput
              label="Number of cards"
              min={CONSOLE_LIMITS.minCards}
              max={CONSOLE_LIMITS.maxCards}
              step={1}
              allowDecimal={false}
              allowNegative={false}
              inputMode="numeric"
              error={errors?.cards?.message}
              name={field.name}
              ref={field.ref}
              value={Number.isNaN(field.value) ? '' : field.value}
              onBlur={field.onBlur}
              onChange={(value) => field.onChange(typeof value === 'number' ? value : NaN)}
            />
          )}
        />
        <Text size="sm" aria-live="polite">
          Chance at this stage’s next draw: {percent(chance)} (its share of the stage’s cards left)
        </Text>
        {onRemove === undefined ? null : (
          <Group>
            <Button variant="default" size="xs" onClick={onRemove}>
              Remove offer {offer + 1}
            </Button>
          </Group>
        )}
      </Stack>
    </Fieldset>
  );
}

/** One stage of the campaign form: its name and its offers. */
export function StageFields({ stage, onRemove }: { stage: number; onRemove?: () => void }) {
  const { register, control, formState } = useFormContext<CampaignValues>();
  // `fields` supplies stable keys and the number of rows. It does not follow what is typed into
  // the inputs, hence the separate watch below.
  const offers = useFieldArray({ control, name: `stages.${stage}.offers` });
  const errors = formState.errors.stages?.[stage];
  // Errors about the list itself, such as too many offers, as opposed to those of a single offer,
  // which `OfferFields` shows.
  const offersError = errors?.offers?.root?.message ?? errors?.offers?.message;
  const stock = useWatch({ control, name: `stages.${stage}.offers` });
  // Has to cover the whole stage, since each share depends on the total. An offer of 50 cards with
  // 10 out leaves 40; beside a new offer of 10 the chances are 0.8 and 0.2. The result is in the
  // order of the offers, so it is read by index.
  const chances = formChances(stock.map((o) => ({ cards: o.cards, out: o.out })));
  return (
    <Fieldset legend={`Stage ${stage + 1}`}>
      <Stack gap="sm">
        <TextInput
          label="Stage name"
          error={errors?.name?.message}
          {...register(`stages.${stage}.name`)}
        />
        {offers.fields.map((field, offer) => (
          <OfferFields
            key={field.id}
            stage={stage}
            offer={offer}
            chance={chances[offer] ?? 0}
            onRemove={offers.fields.length > 1 ? () => offers.remove(offer) : undefined}
          />
        ))}
        {offersError === undefined ? null : (
          <Text role="alert" c="var(--mantine-color-error)" size="sm">
            {offersError}
          </Text>
        )}
        <Group gap="xs">
          <Button variant="default" size="xs" onClick={() => offers.append(newOffer())}>
            Add offer to stage {stage + 1}
          </Button>
          {onRemove === undefined ? null : (
            <Button variant="default" size="xs" onClick={onRemove}>
              Remove stage {stage + 1}
            </Button>
          )}
        </Group>
      </Stack>
    </Fieldset>
  );
}
