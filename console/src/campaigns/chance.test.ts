import { formChances, percent, type FormStock } from './chance';

describe('the chances the campaign form shows', () => {
  it.each([
    {
      offers: [
        { cards: 1, out: 0 },
        { cards: 3, out: 0 },
      ],
      chances: [0.25, 0.75],
    },
    // 10 cards of which 6 are out leave 4, beside a new offer of 4.
    {
      offers: [
        { cards: 10, out: 6 },
        { cards: 4, out: 0 },
      ],
      chances: [0.5, 0.5],
    },
    {
      offers: [
        { cards: 2, out: 2 },
        { cards: 1, out: 0 },
      ],
      chances: [0, 1],
    },
    {
      offers: [
        { cards: 0, out: 0 },
        { cards: 0, out: 0 },
      ],
      chances: [0, 0],
    },
    // A field being typed holds no number yet; it counts as no cards.
    {
      offers: [
        { cards: NaN, out: 0 },
        { cards: 5, out: 0 },
      ],
      chances: [0, 1],
    },
  ] satisfies { offers: FormStock[]; chances: number[] }[])('$offers', ({ offers, chances }) => {
    expect(formChances(offers)).toEqual(chances);
  });

  it('writes a chance as a per cent', () => {
    expect(percent(0.25, 'en')).toBe('25%');
    expect(percent(1 / 3, 'en')).toBe('33.3%');
  });
});
