import { zodResolver } from '@hookform/resolvers/zod';
import { useId } from 'react';
import { useForm } from 'react-hook-form';
import * as z from 'zod';

import type { Campaign, LuckyDraw } from '../../../contract/console-api';
import { usePickWinners } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { TextField } from '../components/text-field';

const pickSchema = z.object({
  count: z
    .number({ error: 'Enter how many winners to pick.' })
    .int('Enter a whole number of winners.')
    .min(1, 'Pick at least 1 winner.')
    .max(1000, 'Pick at most 1,000 winners at once.'),
  offerId: z.number({ error: 'Choose the prize.' }),
});

/** Picks the winners of one of the campaign's prizes, once, after the entries have closed. */
export function PickForm({ campaign, draw }: { campaign: Campaign; draw: LuckyDraw }) {
  const prizeId = useId();
  const pick = usePickWinners(draw.campaignId);
  const offers = campaign.stages.flatMap((stage) => stage.offers);
  const form = useForm<z.infer<typeof pickSchema>>({
    resolver: zodResolver(pickSchema),
    defaultValues: { count: 1, offerId: offers[0]?.id },
  });
  const { errors } = form.formState;
  return (
    <form
      className="toolbar"
      noValidate
      aria-label="Pick winners"
      onSubmit={form.handleSubmit((values) => pick.mutate(values))}
    >
      <TextField
        label="Number of winners"
        type="number"
        min={1}
        step={1}
        registration={form.register('count', { valueAsNumber: true })}
        error={errors.count}
      />
      <div className="field">
        <label htmlFor={prizeId}>Prize</label>
        <select
          id={prizeId}
          aria-invalid={errors.offerId !== undefined}
          {...form.register('offerId', { valueAsNumber: true })}
        >
          {offers.map((offer) => (
            <option key={offer.id} value={offer.id}>
              {offer.prize} ({offer.remaining} left)
            </option>
          ))}
        </select>
        {errors.offerId?.message === undefined ? null : (
          <p role="alert" className="field-error">
            {errors.offerId.message}
          </p>
        )}
      </div>
      <button type="submit" disabled={pick.isPending || offers.length === 0}>
        Pick winners
      </button>
      {offers.length === 0 ? <p>Give the campaign a prize on the Campaigns page first.</p> : null}
      <ErrorAlert error={pick.error} />
    </form>
  );
}
