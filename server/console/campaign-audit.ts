/**
 * What a campaign's save changed, field by field, as the audit log lists it: its name, its start and
 * end, each stage's name, each offer's prize, picture and cards, and the stages and offers added or
 * removed. Stages and offers are matched by id, so a renamed stage reads as a rename, not a removal
 * and an addition.
 */
import type { AuditChange, Campaign, Offer, Stage } from '../../contract/console-api';

const offerFields = (offer: Offer) => ({
  prize: offer.prize,
  cards: offer.cards,
  image: offer.image,
});

function offerChanges(
  at: string,
  before: Offer | undefined,
  after: Offer | undefined,
): AuditChange[] {
  const was = before === undefined ? null : offerFields(before);
  const now = after === undefined ? null : offerFields(after);
  const changes: AuditChange[] = [];
  for (const [key, name] of [
    ['prize', 'Prize'],
    ['cards', 'Cards'],
    ['image', 'Picture'],
  ] as const) {
    const from = was?.[key] ?? null;
    const to = now?.[key] ?? null;
    if (from !== to) changes.push({ field: `${at} › ${name}`, before: from, after: to });
  }
  return changes;
}

function stageChanges(
  at: string,
  before: Stage | undefined,
  after: Stage | undefined,
): AuditChange[] {
  const changes: AuditChange[] = [];
  const was = before?.name ?? null;
  const now = after?.name ?? null;
  if (was !== now) changes.push({ field: `${at} › Name`, before: was, after: now });
  const offers = new Map<number, { before?: Offer; after?: Offer }>();
  for (const offer of before?.offers ?? []) offers.set(offer.id, { before: offer });
  for (const offer of after?.offers ?? [])
    offers.set(offer.id, { ...offers.get(offer.id), after: offer });
  for (const [id, pair] of offers)
    changes.push(...offerChanges(`${at} › Offer ${id}`, pair.before, pair.after));
  return changes;
}

/** The changes from `before` (null: a new campaign) to `after`. */
export function campaignChanges(before: Campaign | null, after: Campaign): AuditChange[] {
  const changes: AuditChange[] = [];
  if ((before?.name ?? null) !== after.name)
    changes.push({ field: 'Name', before: before?.name ?? null, after: after.name });
  if (before === null) changes.push({ field: 'Type', before: null, after: after.type });
  for (const [key, name] of [
    ['startsAt', 'Starts at'],
    ['endsAt', 'Ends at'],
  ] as const)
    if ((before?.[key] ?? null) !== after[key])
      changes.push({ field: name, before: before?.[key] ?? null, after: after[key] });
  const stages = new Map<number, { before?: Stage; after?: Stage }>();
  for (const stage of before?.stages ?? []) stages.set(stage.id, { before: stage });
  for (const stage of after.stages) stages.set(stage.id, { ...stages.get(stage.id), after: stage });
  for (const [id, pair] of stages)
    changes.push(...stageChanges(`Stage ${id}`, pair.before, pair.after));
  return changes;
}
