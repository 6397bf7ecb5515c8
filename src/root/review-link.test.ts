/*
 * Checks which addresses count as the review screen's, and that the scheme the code accepts is the
 * one in the app config.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appScheme, isReviewLink } from './review-link';

describe('the review screen by address', () => {
  it.each([
    ['http://127.0.0.1:8080/review', true],
    ['https://kiosk.example.com/review/', true],
    ['http://127.0.0.1:8080/review?from=qr#top', true],
    ['pzscratchcard://review', true],
    ['pzscratchcard:///review', true],
    ['PZSCRATCHCARD://review', true],
    ['http://127.0.0.1:8080/', false],
    ['http://127.0.0.1:8080/Review', false],
    ['http://127.0.0.1:8080/review/extra', false],
    ['http://127.0.0.1:8080/offers', false],
    ['http://review/', false],
    ['pzscratchcard://redeem', false],
    ['otherapp://review', false],
    ['review', false],
    ['', false],
  ])('%s: %s', (url, expected) => expect(isReviewLink(url)).toBe(expected));

  it('uses the scheme the app config declares', () => {
    const config = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8')) as {
      expo: { scheme?: string };
    };
    expect(config.expo.scheme).toBe(appScheme);
  });
});
