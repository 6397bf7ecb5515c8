import { winnerCellsStack } from './winner-row-layout';

describe("a winner's gift and coupon id", () => {
  it.each([
    // A phone's row, about 300 pixels across: the seeded winners' cells fit beside each other.
    { room: 296, gift: 'AED 25 gift voucher', uniqueId: 'WINTER9M4X', stacks: false },
    { room: 296, gift: '10% off your next bill', uniqueId: 'WINTER7K2Q', stacks: false },
    // The same row in a page zoomed to 200 %: about half as wide.
    { room: 148, gift: 'A free coffee', uniqueId: 'WINTER3H8D', stacks: true },
    { room: 148, gift: '', uniqueId: 'W1', stacks: false },
    // A gift too long for a phone's row is cut there, as the design has it...
    {
      room: 296,
      gift: 'Two nights for two in the desert camp, dinner included',
      uniqueId: 'WINTER9M4X',
      stacks: false,
    },
    // ...down to a row that shows 12 ems of the texts (144 pixels beside the icons' 50)...
    { room: 194, gift: 'Two nights for two in the desert camp', uniqueId: 'W9', stacks: false },
    // ...and narrower, it goes under the id's, where both wrap.
    { room: 193, gift: 'Two nights for two in the desert camp', uniqueId: 'W9', stacks: true },
    // Not yet measured: beside each other, as the design draws them.
    { room: undefined, gift: 'A free coffee', uniqueId: 'WINTER3H8D', stacks: false },
  ] satisfies { room: number | undefined; gift: string; uniqueId: string; stacks: boolean }[])(
    'in $room pixels, "$gift" and "$uniqueId" stack: $stacks',
    ({ room, gift, uniqueId, stacks }) => {
      expect(winnerCellsStack(room, gift, uniqueId)).toBe(stacks);
    },
  );
});
