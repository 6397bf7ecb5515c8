/*
 * Stores a shop's uploaded pictures and arranges them as its slides. An upload is decoded, written
 * again as WebP and kept under a random id; the client then sends that id to make a slide, whose
 * ads row holds the picture's file name. Slides are read through one ordered list, which the add,
 * order and remove routes also use to check or answer a request. Those three write their change
 * and its audit entry in one transaction.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { MAX_ID } from '../../contract/field-rules';
import type { Executor } from '../db/store';
import { timestamp } from '../db/timestamp';
import type {
  NewSlide,
  Slide,
  SlideList,
  SlideOrder,
  UploadedPicture,
} from '../../contract/console-api';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, fail, idOf, NOT_FOUND, ownerRoute } from './console-kit';
import { appendAudit } from './audit-log';
import { nextId, withNewIds } from './next-id';
import { Refusal } from './refusal';

/**
 * Given both to the body parser and to the upload route, so the two limits stay equal: 5,242,880
 * bytes.
 */
export const PICTURE_LIMIT_BYTES = 5 * 1024 * 1024;
/** Larger pictures are scaled down to fit: no counter screen shows more. */
const LARGEST_SIDE = 2048;
/**
 * These are the types a request may claim; the set below holds what the decoder may find. A GIF
 * sent as image/png passes the first and is refused by the second.
 */
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp'];
const DECODED_FORMATS = new Set(['png', 'jpeg', 'webp']);

/**
 * The form the upload route gives its ids: 16 random bytes as 32 lower-case hex digits.
 */
const PICTURE_ID = /^[0-9a-f]{32}$/;
const UPLOADED = /^\/images\/pictures\/([0-9a-f]{32})\.webp$/;

/** Where the app finds an uploaded picture, as an offer's image (a path under the origin). */
export const pictureAddress = (id: string) => `/images/pictures/${id}.webp`;
/** The uploaded picture an address names; null for a seeded one. */
export const pictureIdOf = (image: string) => UPLOADED.exec(image)?.[1] ?? null;

/** The address of the shop's own picture; another shop's, or none, is refused as not found. */
export async function ownPicture(ex: Executor, userId: number, id: string): Promise<string> {
  // A malformed id skips the query and ends in the same 404 as an unknown one or another shop's.
  const found = PICTURE_ID.test(id)
    ? await ex
        .selectFrom('pictures')
        .select('id')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
    : undefined;
  if (!found) throw new Refusal(404, 'No such picture');
  return pictureAddress(id);
}

/**
 * Decodes the upload fully (so a file that only starts like a picture, or is cut short, is
 * refused), and writes it again as WebP without its metadata (no camera, place or time).
 */
export async function reencode(bytes: Buffer): Promise<Buffer> {
  // Whatever fails inside, from an unreadable header to the format check, becomes the same 400.
  try {
    // The pixel limit is needed beside the byte limit, because a small compressed file can unfold
    // into a huge image. 10,000 by 5,000 pixels is just allowed.
    const image = sharp(bytes, { failOn: 'truncated', limitInputPixels: 50_000_000 });
    const { format } = await image.metadata();
    if (!format || !DECODED_FORMATS.has(format)) throw new Error(`not allowed: ${format}`);
    // rotate() without an angle turns the picture as its EXIF orientation says; without it, photos
    // would lie on their side once the metadata is dropped. The resize keeps the proportions: 4096
    // by 1024 becomes 2048 by 512, while 800 by 600 stays as it is.
    return await image
      .rotate()
      .resize(LARGEST_SIDE, LARGEST_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 85 })
      .toBuffer();
  } catch {
    throw new Refusal(400, 'The file is not a whole PNG, JPEG or WebP picture');
  }
}

/** The ads row's image, as the app's ads answer gives it beside its path "/images/ads/". */
const slideImage = (pictureId: string) => `${pictureId}.webp`;

/**
 * Lists the active slides, ordering a row without a position by its id instead. With id 7
 * unpositioned and id 9 at position 2, the keys are 7 and 2, so id 9 comes first.
 */
async function slidesOf(ex: Executor, userId: number): Promise<Slide[]> {
  const rows = await ex
    .selectFrom('ads')
    .select(['id', 'image'])
    .where('user_id', '=', userId)
    .where('status', '=', 1)
    .orderBy((eb) => eb.fn.coalesce('position', 'id'))
    .orderBy('id')
    .execute();
  // The position answered is the place in this list, not the stored number, so gaps left by
  // removed slides do not show: stored 1, 3, 4 reads as 1, 2, 3.
  return rows.map((row, index) => ({
    id: row.id,
    pictureId: /^([0-9a-f]{32})\.webp$/.exec(row.image)?.[1] ?? '',
    image: `/images/ads/${row.image}`,
    position: index + 1,
  }));
}

export function pictureRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { store } = ctx;
  // Fastify parses only JSON and plain text by itself; this hands the handler the raw bytes of the
  // three picture types.
  app.addContentTypeParser(
    PICTURE_TYPES,
    { parseAs: 'buffer', bodyLimit: PICTURE_LIMIT_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.post(
    `${CONSOLE_API}pictures`,
    { bodyLimit: PICTURE_LIMIT_BYTES },
    ownerRoute(ctx, async (request, reply, owner) => {
      // A JSON or text body has its own parser and still reaches this point, but not as a Buffer.
      if (!Buffer.isBuffer(request.body))
        return fail(reply, 415, 'Send the picture itself as image/png, image/jpeg or image/webp');
      const bytes = await reencode(request.body);
      const id = randomBytes(16).toString('hex');
      await store.db
        .insertInto('pictures')
        .values({
          id,
          user_id: owner.userId,
          media_type: 'image/webp',
          bytes,
          created_at: ctx.now(),
        })
        .execute();
      const answer: UploadedPicture = { id, image: pictureAddress(id) };
      return reply.code(201).send(answer);
    }),
  );

  app.get(
    `${CONSOLE_API}slides`,
    ownerRoute(ctx, async (_request, reply, owner) => {
      const answer: SlideList = { slides: await slidesOf(store.db, owner.userId) };
      return reply.send(answer);
    }),
  );

  app.post(
    `${CONSOLE_API}slides`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['pictureId'],
          additionalProperties: false,
          properties: { pictureId: { type: 'string', maxLength: 64 } },
        },
      },
    },
    ownerRoute(ctx, async (request, reply, owner) => {
      const { pictureId } = request.body as NewSlide;
      // The work may run up to five times when another process takes the same id, so it should do
      // nothing but database work, which is undone with the failed transaction.
      const slide = await withNewIds(store, async (trx) => {
        await ownPicture(trx, owner.userId, pictureId);
        const id = await nextId(trx, 'ads', 'id');
        // The new slide goes after the highest sort key among the shop's rows, whatever their
        // status, using the same fallback to the id as slidesOf. Keys 1, 2 and an unpositioned id
        // 40 give 41; with no rows the maximum is null and the slide gets 1.
        const last = await trx
          .selectFrom('ads')
          .select((eb) => eb.fn.max(eb.fn.coalesce('position', 'id')).as('p'))
          .where('user_id', '=', owner.userId)
          .executeTakeFirst();
        const stamp = timestamp(ctx.now());
        await trx
          .insertInto('ads')
          .values({
            id,
            image: slideImage(pictureId),
            video: null,
            user_id: owner.userId,
            created_by: owner.userId,
            status: 1,
            created_at: stamp,
            updated_at: stamp,
            position: Number(last?.p ?? 0) + 1,
          })
          .execute();
        await appendAudit(trx, owner, ctx.now(), {
          action: 'slide.add',
          subject: `Slide ${id}`,
          changes: [{ field: 'Picture', before: null, after: slideImage(pictureId) }],
        });
        // Taken from the list so that the answer shows the slide's place among the active ones,
        // not the stored number.
        return (await slidesOf(trx, owner.userId)).find((s) => s.id === id);
      });
      return reply.code(201).send(slide);
    }),
  );

  app.put(
    `${CONSOLE_API}slides/order`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['ids'],
          additionalProperties: false,
          properties: {
            ids: {
              type: 'array',
              maxItems: 200,
              items: { type: 'integer', minimum: 1, maximum: MAX_ID },
            },
          },
        },
      },
    },
    ownerRoute(ctx, async (request, reply, owner) => {
      const { ids } = request.body as SlideOrder;
      const slides = await store.transact(async (trx) => {
        const have = (await slidesOf(trx, owner.userId)).map((s) => s.id);
        // Together the two checks prove that ids is a reordering of have. With slides 3, 5, 8: the
        // order 5, 3, 9 gives 404 for the unknown 9, while 5, 3 (one missing) and 5, 5, 3 (one
        // repeated) give 400.
        const unknown = ids.find((id) => !have.includes(id));
        if (unknown !== undefined) throw new Refusal(404, NOT_FOUND);
        if (new Set(ids).size !== ids.length || ids.length !== have.length)
          throw new Refusal(400, "Name every slide's id once, in the new order");
        // Each active slide gets a stored position, numbered from 1, so none of them is sorted by
        // its id afterwards.
        for (const [index, id] of ids.entries())
          await trx
            .updateTable('ads')
            .set({ position: index + 1 })
            .where('id', '=', id)
            .where('user_id', '=', owner.userId)
            .execute();
        // Sending the order that already stands is accepted but leaves no audit entry.
        if (have.join() !== ids.join())
          await appendAudit(trx, owner, ctx.now(), {
            action: 'slide.order',
            subject: 'Slides',
            changes: [{ field: 'Order', before: have.join(', '), after: ids.join(', ') }],
          });
        return slidesOf(trx, owner.userId);
      });
      const answer: SlideList = { slides };
      return reply.send(answer);
    }),
  );

  app.delete(
    `${CONSOLE_API}slides/:id`,
    ownerRoute(ctx, async (request, reply, owner) => {
      const id = idOf(request);
      if (id === null) return fail(reply, 404, NOT_FOUND);
      const gone = await store.transact(async (trx) => {
        // Looked up in the shop's own active list, so another shop's slide or an inactive one
        // answers 404. The slide found also supplies the image for the audit entry.
        const slide = (await slidesOf(trx, owner.userId)).find((s) => s.id === id);
        if (slide === undefined) return false;
        // Only the ads row goes: the pictures row stays, so the same picture can be made a slide
        // again. The other slides keep their stored positions.
        await trx
          .deleteFrom('ads')
          .where('id', '=', id)
          .where('user_id', '=', owner.userId)
          .execute();
        await appendAudit(trx, owner, ctx.now(), {
          action: 'slide.remove',
          subject: `Slide ${id}`,
          changes: [{ field: 'Picture', before: slide.image, after: null }],
        });
        return true;
      });
      if (!gone) return fail(reply, 404, NOT_FOUND);
      return reply.code(204).send();
    }),
  );
}
