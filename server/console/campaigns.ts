/*
 * Serves the console's campaign list and the routes that create, change and end a campaign. Every
 * write runs in one transaction that first takes the shop's lock, then changes the rows, rereads
 * the campaign through `readCampaigns` and writes the audit entry from what was reread; the
 * activity feed is told after it. Reading joins campaigns, stages and offers in memory and adds
 * counts from draws and customers. Saving compares the input with the stored rows by id: a missing
 * id means a new row, and a stored row that the input leaves out is deleted unless it was used.
 */
import type { FastifyInstance } from 'fastify';

import { MAX_ID } from '../../contract/field-rules';
import { LUCKY_DRAW, SCRATCH_CARD } from '../ledger/campaign-types';
import { lockShop } from '../db/store';
import type { Executor, Trx } from '../db/store';
import { campaignState, TIME_COLUMNS } from '../ledger/campaign-state';
import { stageChances } from '../ledger/card-odds';
import { timestamp } from '../db/timestamp';
import type {
  Campaign,
  CampaignInput,
  CampaignList,
  CampaignType,
  Offer,
  OfferInput,
  StageInput,
} from '../../contract/console-api';
import { CONSOLE_LIMITS } from '../../contract/console-api';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, fail, idOf, NOT_FOUND, ownerRoute } from './console-kit';
import { nextId, withNewIds } from './next-id';
import { appendAudit } from './audit-log';
import { campaignChanges } from './campaign-audit';
import { ownPicture, pictureIdOf } from './pictures';
import { Refusal } from './refusal';
import { checkWindow, instantSchema, scheduleOf } from './schedule';

/** The picture a new offer shows when none is chosen. */
const DEFAULT_PICTURE = '/images/offers/voucher.png';

const TYPE_IDS: Record<CampaignType, number> = {
  scratch_card: SCRATCH_CARD,
  lucky_draw: LUCKY_DRAW,
};
/**
 * Any type id other than `LUCKY_DRAW` reads as a scratch card, so an unexpected stored value still
 * gets a type.
 */
export const typeName = (typeId: number): CampaignType =>
  typeId === LUCKY_DRAW ? 'lucky_draw' : 'scratch_card';

/**
 * The pattern is not anchored: it asks for one character that is not white space, anywhere. Three
 * spaces are refused, while " Tea" passes with its leading space kept.
 */
const text = (max: number) => ({ type: 'string', minLength: 1, maxLength: max, pattern: '\\S' });
const id = { type: 'integer', minimum: 1, maximum: MAX_ID };

/**
 * Creating and changing share this schema. The ids are optional because their absence marks a new
 * stage or offer; on creation they are accepted but not read, since each row gets its id from
 * `nextId`.
 */
const CAMPAIGN_SCHEMA = {
  body: {
    type: 'object',
    required: ['name', 'type', 'stages'],
    additionalProperties: false,
    properties: {
      name: text(CONSOLE_LIMITS.campaignName),
      type: { enum: ['scratch_card', 'lucky_draw'] },
      startsAt: instantSchema,
      endsAt: instantSchema,
      stages: {
        type: 'array',
        minItems: 1,
        maxItems: CONSOLE_LIMITS.stagesPerCampaign,
        items: {
          type: 'object',
          required: ['name', 'offers'],
          additionalProperties: false,
          properties: {
            id,
            name: text(CONSOLE_LIMITS.stageName),
            offers: {
              type: 'array',
              minItems: 1,
              maxItems: CONSOLE_LIMITS.offersPerStage,
              items: {
                type: 'object',
                required: ['prize', 'pictureId', 'cards'],
                additionalProperties: false,
                properties: {
                  id,
                  prize: text(CONSOLE_LIMITS.prize),
                  pictureId: { type: 'string', maxLength: 64 },
                  cards: {
                    type: 'integer',
                    minimum: CONSOLE_LIMITS.minCards,
                    maximum: CONSOLE_LIMITS.maxCards,
                  },
                },
              },
            },
          },
        },
      },
    },
  },
};

type Counts = { held: number; won: number; redeemed: number };

/** Per offer: cards held by open draws, and winners and redemptions. */
async function offerCounts(ex: Executor, userId: number, offerIds: number[]) {
  // Each id gets a zero entry before the queries run, because grouping returns no row for an offer
  // without draws or winners. That entry is also what the `!` lookups here and in `readCampaigns`
  // rely on.
  const counts = new Map<number, Counts>();
  if (offerIds.length === 0) return counts;
  for (const offerId of offerIds) counts.set(offerId, { held: 0, won: 0, redeemed: 0 });
  // A draw is open while it has neither a customer nor a return time. Once either is set, it no
  // longer counts as held.
  const held = await ex
    .selectFrom('draws')
    .select(['offer_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('offer_id', 'in', offerIds)
    .where('customer_id', 'is', null)
    .where('returned_at', 'is', null)
    .groupBy('offer_id')
    .execute();
  // Database drivers may hand a count back as text or a bigint, hence the conversion.
  for (const row of held) counts.get(row.offer_id)!.held = Number(row.n);
  // `countAll` counts every winner's row, while `count('redeemed_at')` skips nulls, so one query
  // gives both figures. Five winners of whom two have redeemed give won 5 and redeemed 2.
  const won = await ex
    .selectFrom('customers')
    .select([
      'offer_id',
      (eb) => eb.fn.countAll<number>().as('won'),
      (eb) => eb.fn.count<number>('redeemed_at').as('redeemed'),
    ])
    .where('user_id', '=', userId)
    .where('offer_id', 'in', offerIds)
    .where('unique_id', 'is not', null)
    .groupBy('offer_id')
    .execute();
  for (const row of won) {
    if (row.offer_id === null) continue;
    const entry = counts.get(row.offer_id)!;
    entry.won = Number(row.won);
    entry.redeemed = Number(row.redeemed);
  }
  return counts;
}

/**
 * Milliseconds to ISO 8601. The inner `Number` covers drivers that return large integer columns as
 * text, which `Date` would try to parse as a date.
 */
const instant = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/**
 * The shop's campaigns (or the one named, archived or not) with their stages, offers and counts;
 * archived ones only when asked for. Each one's state is the one it has at `now`.
 */
export async function readCampaigns(
  ex: Executor,
  userId: number,
  only?: number,
  options: { now?: number; archived?: boolean } = {},
): Promise<Campaign[]> {
  const now = options.now ?? Date.now();
  // `$if` runs its callback only when the condition holds, so the `?? 0` merely satisfies the type
  // and no query looks for id 0. Naming a campaign switches the archive filter off whatever
  // `archived` says.
  const campaigns = await ex
    .selectFrom('campaigns')
    .select(['pk_int_scratch_offers_id as id', 'vchr_scratch_offers_name as name'])
    .select(['type_id', ...TIME_COLUMNS])
    .where('fk_int_user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .$if(only !== undefined, (q) => q.where('pk_int_scratch_offers_id', '=', only ?? 0))
    .$if(only === undefined && !options.archived, (q) => q.where('archived_at', 'is', null))
    .orderBy('pk_int_scratch_offers_id')
    .execute();
  // Leaving here keeps the queries below from getting an empty `in` list, which many SQL databases
  // reject.
  if (campaigns.length === 0) return [];
  const ids = campaigns.map((c) => c.id);
  const stages = await ex
    .selectFrom('stages')
    .select(['id', 'type as name', 'campaign_id'])
    .where('campaign_id', 'in', ids)
    .orderBy('id')
    .execute();
  const offers = await ex
    .selectFrom('offers')
    .select(['pk_int_scratch_offers_listing_id as id', 'stage_id', 'txt_description as prize'])
    .select(['image', 'int_scratch_offers_count as cards', 'int_scratch_offers_balance as balance'])
    .select('int_status')
    .where('fk_int_scratch_offers_id', 'in', ids)
    .where('fk_int_user_id', '=', userId)
    .orderBy('pk_int_scratch_offers_listing_id')
    .execute();
  const counts = await offerCounts(
    ex,
    userId,
    offers.map((o) => o.id),
  );
  // An offer whose `int_status` is not 1 enters the odds with 0 cards but still reports its real
  // balance as `remaining`. `remaining` can therefore be above zero while `chance` is 0.
  const offersOf = (stageId: number): Offer[] => {
    const inStage = offers.filter((o) => o.stage_id === stageId);
    // As the draw sees the stage: only offers it may draw, each by its cards left.
    const chances = stageChances(
      inStage.map((o) => ({ id: o.id, balance: o.int_status === 1 ? Number(o.balance) : 0 })),
    );
    return inStage.map((o) => ({
      id: o.id,
      prize: o.prize,
      image: o.image,
      pictureId: pictureIdOf(o.image),
      cards: o.cards,
      remaining: o.balance,
      ...counts.get(o.id)!,
      chance: chances.get(o.id) ?? 0,
    }));
  };
  // `status` folds the finer `state` into two values: ended and archived give 'ended', all others
  // 'running', so a paused or scheduled campaign also has the status 'running'.
  return campaigns.map((c) => {
    const state = campaignState(c, now);
    return {
      id: c.id,
      name: c.name,
      type: typeName(c.type_id),
      status: state === 'ended' || state === 'archived' ? 'ended' : 'running',
      state,
      startsAt: instant(c.starts_at),
      endsAt: instant(c.ends_at),
      stages: stages
        .filter((s) => s.campaign_id === c.id)
        .map((s) => ({ id: s.id, name: s.name, offers: offersOf(s.id) })),
    };
  });
}

/** The shop's campaign, or a refusal as not found. */
export async function ownCampaign(ex: Executor, userId: number, campaignId: number) {
  // A missing campaign, a deleted one and another shop's all get the same 404, so the answer does
  // not tell which ids exist elsewhere. An archived campaign is still found; callers that must
  // exclude it check `archived_at` or the state themselves.
  const found = await ex
    .selectFrom('campaigns')
    .select(['pk_int_scratch_offers_id as id', 'vchr_scratch_offers_name as name', 'type_id'])
    .select(TIME_COLUMNS)
    .where('pk_int_scratch_offers_id', '=', campaignId)
    .where('fk_int_user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!found) throw new Refusal(404, NOT_FOUND);
  return found;
}

/** Offers that a draw or a winner refers to, which stay. */
async function usedOffers(ex: Executor, offerIds: number[]): Promise<Set<number>> {
  if (offerIds.length === 0) return new Set();
  // Unlike the held count in `offerCounts`, this takes every draw, returned ones included. An
  // offer whose cards all came back still counts as used and cannot be removed.
  const drawn = await ex
    .selectFrom('draws')
    .select('offer_id')
    .distinct()
    .where('offer_id', 'in', offerIds)
    .execute();
  const won = await ex
    .selectFrom('customers')
    .select('offer_id')
    .distinct()
    .where('offer_id', 'in', offerIds)
    .execute();
  return new Set([...drawn, ...won].map((row) => row.offer_id).filter((x) => x !== null));
}

/**
 * Missing ids are dropped first, since several new stages or offers may be sent at once. For [3,
 * undefined, undefined, 3] two ids remain but the set holds one, so it is refused. Without this
 * check the later row would overwrite the earlier one's changes.
 */
function noRepeats(ids: (number | undefined)[], what: string) {
  const given = ids.filter((x) => x !== undefined);
  if (new Set(given).size !== given.length) throw new Refusal(400, `A ${what} is named twice`);
}

/**
 * What the insert and update helpers share within one transaction. `now` is already in the tables'
 * text form, and passing it along gives all rows of one save the same time.
 */
type Saving = { trx: Trx; userId: number; campaignId: number; now: string };

/**
 * Settles which picture an offer is stored with. Sending back the id of the picture it already has
 * returns the stored value unchanged, without asking `ownPicture`; a different id is looked up
 * there under the shop's user id.
 */
async function offerImage(s: Saving, input: OfferInput, current?: string): Promise<string> {
  if (input.pictureId === '') return current ?? DEFAULT_PICTURE;
  if (current !== undefined && pictureIdOf(current) === input.pictureId) return current;
  return ownPicture(s.trx, s.userId, input.pictureId);
}

/**
 * The count and the balance start equal, as nothing has been drawn yet. Their difference is the
 * number of cards out, which `updateCampaign` relies on later.
 */
async function insertOffer(s: Saving, stageId: number, input: OfferInput) {
  await s.trx
    .insertInto('offers')
    .values({
      pk_int_scratch_offers_listing_id: await nextId(
        s.trx,
        'offers',
        'pk_int_scratch_offers_listing_id',
      ),
      fk_int_scratch_offers_id: s.campaignId,
      stage_id: stageId,
      int_scratch_offers_count: input.cards,
      txt_description: input.prize,
      image: await offerImage(s, input),
      int_scratch_offers_balance: input.cards,
      fk_int_user_id: s.userId,
      int_winning_status: 1,
      int_status: 1,
      deleted_at: null,
      created_by: String(s.userId),
      created_at: s.now,
      updated_at: s.now,
    })
    .execute();
}

/**
 * The stage is inserted before its offers because each of them stores its id.
 */
async function insertStage(s: Saving, input: StageInput) {
  const stageId = await nextId(s.trx, 'stages', 'id');
  await s.trx
    .insertInto('stages')
    .values({ id: stageId, campaign_id: s.campaignId, type: input.name })
    .execute();
  for (const offer of input.offers) await insertOffer(s, stageId, offer);
}

/**
 * The schedule is worked out before any row is written, with nulls standing for the previous start
 * and end that a new campaign lacks.
 */
async function createCampaign(trx: Trx, userId: number, input: CampaignInput, now: string) {
  const schedule = scheduleOf(input, { starts_at: null, ends_at: null });
  const campaignId = await nextId(trx, 'campaigns', 'pk_int_scratch_offers_id');
  await trx
    .insertInto('campaigns')
    .values({
      pk_int_scratch_offers_id: campaignId,
      vchr_scratch_offers_name: input.name,
      fk_int_user_id: userId,
      vchr_scratch_offers_image: DEFAULT_PICTURE,
      int_status: 1,
      type_id: TYPE_IDS[input.type],
      deleted_at: null,
      created_by: String(userId),
      created_at: now,
      updated_at: now,
      ...schedule,
    })
    .execute();
  const s: Saving = { trx, userId, campaignId, now };
  for (const stage of input.stages) await insertStage(s, stage);
  return campaignId;
}

/**
 * Changes a campaign's name, type, stages and offers. A stage or offer left out is removed only
 * when nothing was drawn from it; a changed number of cards moves the remaining stock with it,
 * never below what is already drawn.
 */
async function updateCampaign(s: Saving, input: CampaignInput) {
  const { trx, campaignId } = s;
  const campaign = await ownCampaign(trx, s.userId, campaignId);
  // This looks at the stored columns and not at the state worked out from the clock, so these two
  // marks are what closes a campaign to changes here.
  if (campaign.int_status !== 1 || campaign.archived_at !== null)
    throw new Refusal(409, 'This campaign has ended');
  const schedule = scheduleOf(input, campaign);
  await checkWindow(trx, campaignId, schedule);
  // Stages and offers are read before anything is inserted, so the lists hold only what was there
  // before the save. The removals at the end compare against them and cannot touch a row this save
  // has just added.
  const stages = await trx
    .selectFrom('stages')
    .select('id')
    .where('campaign_id', '=', campaignId)
    .execute();
  const offers = await trx
    .selectFrom('offers')
    .select(['pk_int_scratch_offers_listing_id as id', 'stage_id', 'image'])
    .select(['int_scratch_offers_count as cards', 'int_scratch_offers_balance as balance'])
    .where('fk_int_scratch_offers_id', '=', campaignId)
    .execute();
  const used = await usedOffers(
    trx,
    offers.map((o) => o.id),
  );
  noRepeats(
    input.stages.map((st) => st.id),
    'stage',
  );
  noRepeats(
    input.stages.flatMap((st) => st.offers.map((o) => o.id)),
    'offer',
  );
  // Changing the type is allowed only while no draw or winner refers to any of the campaign's
  // offers.
  if (TYPE_IDS[input.type] !== campaign.type_id && used.size > 0)
    throw new Refusal(409, 'A campaign that was drawn from keeps its type');

  const keptOffers = new Set<number>();
  for (const stage of input.stages) {
    // A stage without an id is new, and so are all its offers: `insertStage` does not read offer
    // ids. An existing offer sent inside it gets a fresh row, and its old one counts as left out
    // below.
    if (stage.id === undefined) {
      await insertStage(s, stage);
      continue;
    }
    // The id must be among this campaign's own stages. The update that follows filters by stage id
    // alone, so without this check it could rename another campaign's stage.
    if (!stages.some((st) => st.id === stage.id)) throw new Refusal(404, NOT_FOUND);
    await trx.updateTable('stages').set({ type: stage.name }).where('id', '=', stage.id).execute();
    for (const offer of stage.offers) {
      if (offer.id === undefined) {
        await insertOffer(s, stage.id, offer);
        continue;
      }
      // The offer must sit in the very stage it is sent under. An id from another stage is refused
      // as not found, so an offer cannot be moved between stages by its id.
      const current = offers.find((o) => o.id === offer.id && o.stage_id === stage.id);
      if (!current) throw new Refusal(404, NOT_FOUND);
      keptOffers.add(current.id);
      // The balance shifts by the change in cards, which keeps the number out the same. With 100
      // cards and 60 left, 40 are out: lowering to 50 gives 60 + 50 - 100 = 10 left, while
      // lowering to 30 gives -10 and is refused with "40 cards out".
      const balance = current.balance + offer.cards - current.cards;
      if (balance < 0)
        throw new Refusal(409, `"${offer.prize}" has ${current.cards - current.balance} cards out`);
      await trx
        .updateTable('offers')
        .set({
          txt_description: offer.prize,
          image: await offerImage(s, offer, current.image),
          int_scratch_offers_count: offer.cards,
          int_scratch_offers_balance: balance,
          updated_at: s.now,
        })
        .where('pk_int_scratch_offers_listing_id', '=', current.id)
        .execute();
    }
  }
  // Stored offers the input did not name under their own stage. One used offer among them refuses
  // the whole save before any row is deleted.
  const gone = offers.filter((o) => !keptOffers.has(o.id));
  if (gone.some((o) => used.has(o.id)))
    throw new Refusal(409, 'A prize that was drawn or won cannot be removed');
  if (gone.length > 0)
    await trx
      .deleteFrom('offers')
      .where(
        'pk_int_scratch_offers_listing_id',
        'in',
        gone.map((o) => o.id),
      )
      .execute();
  // By now a dropped stage has no offers left: an offer is kept only under a stage that was sent,
  // so all of a dropped stage's offers were in `gone` and have been deleted or have caused a
  // refusal.
  const goneStages = stages.filter((st) => !input.stages.some((kept) => kept.id === st.id));
  if (goneStages.length > 0)
    await trx
      .deleteFrom('stages')
      .where(
        'id',
        'in',
        goneStages.map((st) => st.id),
      )
      .execute();
  await trx
    .updateTable('campaigns')
    .set({
      vchr_scratch_offers_name: input.name,
      type_id: TYPE_IDS[input.type],
      updated_at: s.now,
      ...schedule,
    })
    .where('pk_int_scratch_offers_id', '=', campaignId)
    .execute();
}

export function campaignRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { store } = ctx;
  const one = async (ex: Executor, userId: number, campaignId: number) =>
    (await readCampaigns(ex, userId, campaignId, { now: ctx.now() }))[0];

  app.get(
    `${CONSOLE_API}campaigns`,
    ownerRoute(ctx, async (request, reply, owner) => {
      // Only the exact value 1 asks for archived campaigns; `true`, an empty value or a repeated
      // parameter leaves them out.
      const archived = (request.query as Record<string, unknown>).archived === '1';
      const answer: CampaignList = {
        campaigns: await readCampaigns(store.db, owner.userId, undefined, {
          now: ctx.now(),
          archived,
        }),
      };
      return reply.send(answer);
    }),
  );

  app.post(
    `${CONSOLE_API}campaigns`,
    { schema: CAMPAIGN_SCHEMA },
    ownerRoute(ctx, async (request, reply, owner) => {
      const input = request.body as CampaignInput;
      const campaign = await withNewIds(store, async (trx) => {
        await lockShop(trx, store.dialect, owner.userId);
        const campaignId = await createCampaign(trx, owner.userId, input, timestamp(ctx.now()));
        // Reading the campaign back lets the audit entry and the answer show the stored rows with
        // their new ids, not the input.
        const made = await one(trx, owner.userId, campaignId);
        await appendAudit(trx, owner, ctx.now(), {
          action: 'campaign.create',
          subject: `Campaign ${campaignId} (${made.name})`,
          changes: campaignChanges(null, made),
        });
        return made;
      });
      ctx.activity.changed(owner.userId, campaign.id);
      return reply.code(201).send(campaign);
    }),
  );

  app.put(
    `${CONSOLE_API}campaigns/:id`,
    { schema: CAMPAIGN_SCHEMA },
    ownerRoute(ctx, async (request, reply, owner) => {
      const campaignId = idOf(request);
      if (campaignId === null) return fail(reply, 404, NOT_FOUND);
      const input = request.body as CampaignInput;
      const campaign = await withNewIds(store, async (trx) => {
        await lockShop(trx, store.dialect, owner.userId);
        const now = timestamp(ctx.now());
        // This has to be read before the update, or there would be nothing to compare with. For an
        // unknown id it is undefined, but `updateCampaign` then refuses with 404 before
        // `campaignChanges` would use it.
        const before = await one(trx, owner.userId, campaignId);
        await updateCampaign({ trx, userId: owner.userId, campaignId, now }, input);
        const after = await one(trx, owner.userId, campaignId);
        const changes = campaignChanges(before, after);
        // Saving without a difference adds no audit entry, although the rows' `updated_at` still
        // moves.
        if (changes.length > 0)
          await appendAudit(trx, owner, ctx.now(), {
            action: 'campaign.update',
            subject: `Campaign ${campaignId} (${after.name})`,
            changes,
          });
        return after;
      });
      ctx.activity.changed(owner.userId, campaignId);
      return reply.send(campaign);
    }),
  );

  // An ended campaign leaves the app's campaign list; a device that still has it stored is
  // refused at its next draw or entry.
  app.post(
    `${CONSOLE_API}campaigns/:id/end`,
    ownerRoute(ctx, async (request, reply, owner) => {
      const campaignId = idOf(request);
      if (campaignId === null) return fail(reply, 404, NOT_FOUND);
      const campaign = await store.transact(async (trx) => {
        await lockShop(trx, store.dialect, owner.userId);
        await ownCampaign(trx, owner.userId, campaignId);
        // Ending clears `int_status` and leaves the stored start and end alone. `updateCampaign`
        // refuses the campaign from then on because of this column.
        await trx
          .updateTable('campaigns')
          .set({ int_status: 0, updated_at: timestamp(ctx.now()) })
          .where('pk_int_scratch_offers_id', '=', campaignId)
          .execute();
        const ended = await one(trx, owner.userId, campaignId);
        await appendAudit(trx, owner, ctx.now(), {
          action: 'campaign.end',
          subject: `Campaign ${campaignId} (${ended.name})`,
          changes: [{ field: 'Status', before: 'running', after: ended.status }],
        });
        return ended;
      });
      ctx.activity.changed(owner.userId, campaignId);
      return reply.send(campaign);
    }),
  );
}
