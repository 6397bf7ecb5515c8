import { zodResolver } from '@hookform/resolvers/zod';
import { Button, Group, NativeSelect, Stack, Text, TextInput } from '@mantine/core';
import { useForm } from 'react-hook-form';
import * as z from 'zod';

import type { Campaign, LuckyDraw } from '../../../server/console/api';
import { usePickWinners } from '../api/queries';
import { confirmAction } from '../components/confirm';
import { ErrorAlert } from '../components/error-alert';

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
  const pick = usePickWinners(draw.campaignId);
  const offers = campaign.stages.flatMap((stage) => stage.offers);
  const form = useForm<z.infer<typeof pickSchema>>({
    resolver: zodResolver(pickSchema),
    defaultValues: { count: 1, offerId: offers[0]?.id },
  });
  const { errors } = form.formState;
  const submit = form.handleSubmit(async (values) => {
    const prize = offers.find((offer) => offer.id === values.offerId)?.prize ?? 'the prize';
    const yes = await confirmAction({
      title: `Pick ${values.count} ${values.count === 1 ? 'winner' : 'winners'}?`,
      body: `The pick draws the winners of ${prize} from ${draw.entries} entries and reveals the seed. It is done once: it cannot be undone or run again.`,
      confirm: 'Pick winners',
      cancel: 'Not yet',
    });
    if (yes) pick.mutate(values);
  });
  return (
    <form noValidate aria-label="Pick winners" onSubmit={submit}>
      <Stack gap="sm">
        <Group align="flex-end" gap="sm">
          <TextInput
            label="Number of winners"
            type="number"
            min={1}
            step={1}
            inputMode="numeric"
            error={errors.count?.message}
            {...form.register('count', { valueAsNumber: true })}
          />
          <NativeSelect
            label="Prize"
            error={errors.offerId?.message}
            data={offers.map((offer) => ({
              value: String(offer.id),
              label: `${offer.prize} (${offer.remaining} left)`,
            }))}
            {...form.register('offerId', { valueAsNumber: true })}
          />
          <Button type="submit" loading={pick.isPending} disabled={offers.length === 0}>
            Pick winners
          </Button>
        </Group>
        {offers.length === 0 ? (
          <Text>Give the campaign a prize on the Campaigns page first.</Text>
        ) : null}
        <ErrorAlert error={pick.error} />
      </Stack>
    </form>
  );
}
