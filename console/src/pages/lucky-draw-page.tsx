/**
 * The lucky draw of a campaign, checkable by anyone: setting when entries close publishes the hash
 * of a fresh seed; the pick, after the close, reveals the seed and the winners it gives.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useId, useState } from 'react';
import { useForm } from 'react-hook-form';
import * as z from 'zod';

import type { Campaign, LuckyDraw } from '../../../server/console/api';
import { download } from '../api/download';
import { csvPath } from '../api/list-query';
import { useCampaigns, useCloseEntries, useLuckyDraw, usePickWinners } from '../api/queries';
import { CampaignSelect, shownCampaign } from '../components/campaign-select';
import { ErrorAlert } from '../components/error-alert';
import { PageHeading } from '../components/page-heading';
import { TextField } from '../components/text-field';
import { instantOf, localFieldValue } from '../lucky-draw/closing-time';

const closeSchema = z.object({
  closesAt: z
    .string()
    .refine((value) => instantOf(value) !== undefined, 'Enter the date and time entries close.'),
});

function CloseForm({ draw }: { draw: LuckyDraw }) {
  const close = useCloseEntries(draw.campaignId);
  const form = useForm<z.infer<typeof closeSchema>>({
    resolver: zodResolver(closeSchema),
    defaultValues: {
      closesAt: draw.closesAt === null ? '' : localFieldValue(new Date(draw.closesAt)),
    },
  });
  const submit = form.handleSubmit((values) => {
    const closesAt = instantOf(values.closesAt);
    if (closesAt !== undefined) close.mutate({ closesAt });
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
      <button type="submit" disabled={close.isPending}>
        Set closing time
      </button>
      <ErrorAlert error={close.error} />
    </form>
  );
}

const pickSchema = z.object({
  count: z
    .number({ error: 'Enter how many winners to pick.' })
    .int('Enter a whole number of winners.')
    .min(1, 'Pick at least 1 winner.')
    .max(1000, 'Pick at most 1,000 winners at once.'),
  offerId: z.number({ error: 'Choose the prize.' }),
});

function PickForm({ campaign, draw }: { campaign: Campaign; draw: LuckyDraw }) {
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

function DrawState({ campaign, draw }: { campaign: Campaign; draw: LuckyDraw }) {
  const picked = draw.seed !== null;
  return (
    <>
      <dl className="facts">
        <div>
          <dt>Entries close at</dt>
          <dd>
            {draw.closesAt === null ? 'Not set' : new Date(draw.closesAt).toLocaleString('en-GB')}
          </dd>
        </div>
        <div>
          <dt>Published seed hash (SHA-256)</dt>
          <dd>
            <code>{draw.seedHash ?? 'Published once the closing time is set'}</code>
          </dd>
        </div>
        {picked ? (
          <div>
            <dt>Revealed seed</dt>
            <dd>
              <code>{draw.seed}</code>
            </dd>
          </div>
        ) : null}
      </dl>
      {picked ? null : <CloseForm key={draw.closesAt ?? ''} draw={draw} />}
      {picked || draw.seedHash === null ? null : <PickForm campaign={campaign} draw={draw} />}
      {picked ? (
        <p>
          Anyone can check the pick: with the campaign’s entries in the order exported here and the
          revealed seed, <code>scripts/rerun-lucky-draw.ts</code> gives the same winners.{' '}
          <button
            type="button"
            className="secondary"
            onClick={() => download(csvPath('entries', { campaign: draw.campaignId }))}
          >
            Export entries CSV
          </button>
        </p>
      ) : null}
      {picked ? (
        <table>
          <caption>Winners, in the order picked</caption>
          <thead>
            <tr>
              <th scope="col">#</th>
              <th scope="col">Name</th>
              <th scope="col">Mobile</th>
              <th scope="col">Bill number</th>
              <th scope="col">Prize</th>
              <th scope="col">Code</th>
            </tr>
          </thead>
          <tbody>
            {draw.winners.map((winner, i) => (
              <tr key={winner.id}>
                <td>{i + 1}</td>
                <th scope="row">{winner.name}</th>
                <td>{winner.mobile}</td>
                <td>{winner.billNo}</td>
                <td>{winner.prize}</td>
                <td>{winner.code}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </>
  );
}

export function LuckyDrawPage() {
  const campaigns = useCampaigns();
  const luckyDraws = (campaigns.data?.campaigns ?? []).filter((c) => c.type === 'lucky_draw');
  const [chosen, setChosen] = useState<number>();
  const campaign = shownCampaign(luckyDraws, chosen);
  const draw = useLuckyDraw(campaign?.id);
  return (
    <>
      <PageHeading>Lucky draw</PageHeading>
      <ErrorAlert error={campaigns.error ?? draw.error} />
      {campaigns.isSuccess && luckyDraws.length === 0 ? (
        <p>No lucky-draw campaign yet. Create one on the Campaigns page.</p>
      ) : null}
      {campaign === undefined ? null : (
        <CampaignSelect campaigns={luckyDraws} value={campaign.id} onChange={setChosen} />
      )}
      {campaign === undefined || draw.data === undefined ? null : (
        <DrawState campaign={campaign} draw={draw.data} />
      )}
    </>
  );
}
