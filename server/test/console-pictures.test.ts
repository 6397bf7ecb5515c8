/*
 * Runs a demo server and uploads small generated pictures through the console API, then follows
 * them to where they are used. Good uploads must come back as WebP without metadata, and bad ones
 * must be refused with the status that fits the reason. The later tests attach an uploaded picture
 * to a slide or a prize and fetch it as the app would. All tests share one server and one cookie,
 * so slides changed by one test stay changed for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import type { Slide, SlideList, UploadedPicture } from '../../contract/console-api';
import { PICTURE_LIMIT_BYTES } from '../console/pictures';
import { appGet, call, signIn } from './console-client';
import type { Running } from './helpers';
import { DEMO_USER_ID, startDemo } from './helpers';

/**
 * Returns a new sharp pipeline on each call, so every format is encoded from its own source.
 */
const square = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366ff' } });

describe('console pictures and slides', () => {
  let demo: Running;
  let cookie: string;
  let png: Buffer;
  // Reads demo and cookie when called, so it works only after the before hook has run.
  const upload = (type: string, data: Buffer) =>
    call<UploadedPicture>(demo.origin, '/console/api/pictures', { cookie, bytes: { type, data } });

  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
    png = await square().png().toBuffer();
  });
  after(() => demo.stop());

  const good = [
    { type: 'image/png', make: () => square().png().toBuffer() },
    {
      type: 'image/jpeg',
      // With camera metadata, which the stored copy must not keep.
      make: () =>
        square()
          .jpeg()
          .withExif({ IFD0: { Copyright: 'Camera owner', Artist: 'Someone' } })
          .toBuffer(),
    },
    { type: 'image/webp', make: () => square().webp().toBuffer() },
  ] satisfies { type: string; make: () => Promise<Buffer> }[];

  for (const g of good)
    it(`stores a ${g.type} re-encoded, without metadata, under a new address each time`, async () => {
      const bytes = await g.make();
      // Shows that the JPEG really carries EXIF before the upload; without this the later check
      // for none would pass even if nothing was stripped.
      if (g.type === 'image/jpeg')
        assert.ok((await sharp(bytes).metadata()).exif, 'no EXIF to strip');
      const first = await upload(g.type, bytes);
      const second = await upload(g.type, bytes);
      assert.equal(first.status, 201, first.text);
      // The same bytes sent twice get two addresses. That is what makes the immutable caching
      // below workable: a client may keep a copy for good, since a new upload never takes over an
      // old address.
      assert.notEqual(first.body.image, second.body.image);
      const served = await fetch(`${demo.origin}${first.body.image}`);
      assert.equal(served.headers.get('content-type'), 'image/webp');
      assert.match(served.headers.get('cache-control') ?? '', /immutable/);
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      // Re-encoding changes the format but must keep the 64 by 48 size.
      assert.deepEqual(
        [meta.format, meta.width, meta.height, meta.exif],
        ['webp', 64, 48, undefined],
      );
    });

  // The data are functions because png is still unset while this table is built; it is filled in
  // the before hook.
  const bad = [
    { name: 'not a picture', type: 'image/png', data: () => Buffer.from('GIF89a, or rather not') },
    { name: 'a truncated PNG', type: 'image/png', data: () => png.subarray(0, png.length - 30) },
    {
      name: 'an SVG sent as PNG',
      type: 'image/png',
      data: () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    },
  ] satisfies { name: string; type: string; data: () => Buffer }[];

  // The truncated PNG keeps its valid signature and header and lacks only its last 30 bytes, so
  // looking at the first bytes is not enough to refuse it.
  for (const b of bad)
    it(`refuses ${b.name} with 400`, async () => {
      const answer = await upload(b.type, b.data());
      assert.equal(answer.status, 400, answer.text);
    });

  it('refuses a file past 5 MB with 413', async () => {
    // One byte past the limit. The zeros are no picture either, so 413 instead of 400 shows that
    // size is judged before content.
    const answer = await upload('image/png', Buffer.alloc(PICTURE_LIMIT_BYTES + 1));
    assert.equal(answer.status, 413);
  });

  it('refuses a picture of another type with 415', async () => {
    // The bytes are a valid PNG, so it is the declared type that is refused.
    assert.equal((await upload('image/gif', png)).status, 415);
  });

  it('adds, orders and removes slides, and the app’s ads answer follows', async () => {
    const picture = (await upload('image/png', png)).body;
    const added = await call<Slide>(demo.origin, '/console/api/slides', {
      cookie,
      body: { pictureId: picture.id },
    });
    assert.equal(added.status, 201);
    assert.equal(added.body.image, `/images/ads/${picture.id}.webp`);
    const ads = async () => {
      const answer = (await appGet(demo.origin, '/api/pz-scratch-ads', {
        userid: DEMO_USER_ID,
      })) as {
        ads: { id: number; image: string }[];
        path: string;
      };
      return answer;
    };
    // The demo starts with slides 1, 2 and 3, and a new one goes to the end.
    assert.deepEqual(
      (await ads()).ads.map((a) => a.id),
      [1, 2, 3, added.body.id],
    );
    const order = [added.body.id, 3, 1, 2];
    const ordered = await call<SlideList>(demo.origin, '/console/api/slides/order', {
      cookie,
      method: 'PUT',
      body: { ids: order },
    });
    assert.deepEqual(
      ordered.body.slides.map((s) => s.id),
      order,
    );
    const listed = await ads();
    assert.deepEqual(
      listed.ads.map((a) => a.id),
      order,
    );
    // The device forms the address from the answer's path and the slide's image.
    const shown = await fetch(`${listed.path}${listed.ads[0].image}`);
    assert.equal(shown.status, 200);
    assert.equal(shown.headers.get('content-type'), 'image/webp');
    // The seeded slide keeps its PNG type while the uploaded one is WebP, so both kinds must be
    // served from the same path.
    const seeded = await fetch(`${listed.path}${listed.ads[1].image}`);
    assert.equal(seeded.headers.get('content-type'), 'image/png');

    const removed = await call(demo.origin, '/console/api/slides/3', { cookie, method: 'DELETE' });
    assert.equal(removed.status, 204);
    // Removing slide 3 from the order new, 3, 1, 2 leaves the others in their places.
    assert.deepEqual(
      (await ads()).ads.map((a) => a.id),
      [added.body.id, 1, 2],
    );
    // An order must name every slide. This one leaves out the uploaded slide, so it is refused and
    // not applied in part.
    const partial = await call(demo.origin, '/console/api/slides/order', {
      cookie,
      method: 'PUT',
      body: { ids: [1, 2] },
    });
    assert.equal(partial.status, 400);
  });

  it('gives a new prize its uploaded picture, at the address the app forms', async () => {
    const picture = (await upload('image/png', png)).body;
    const created = await call<{ stages: { offers: { image: string; pictureId: string }[] }[] }>(
      demo.origin,
      '/console/api/campaigns',
      {
        cookie,
        body: {
          name: 'Pictured',
          type: 'scratch_card',
          stages: [{ name: 'S', offers: [{ prize: 'P', pictureId: picture.id, cards: 1 }] }],
        },
      },
    );
    const offer = created.body.stages[0].offers[0];
    assert.deepEqual(offer.image, picture.image);
    assert.equal(offer.pictureId, picture.id);
    // Fetched without a cookie, since the app's devices have no console session.
    assert.equal((await fetch(`${demo.origin}${offer.image}`)).status, 200);
  });
});
