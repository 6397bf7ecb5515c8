import { menuGrid, type MenuGrid, type MenuGridRoom } from './menu-grid';

const labels = ['Campaigns', 'Redeem', 'Log Out'];

/** The dialog's room in a window `width` × `height`, as the menu works it out. */
function roomOf(width: number, height: number): MenuGridRoom {
  const unit = height / 896;
  const inset = width >= 360 ? 40 : 8;
  return {
    room: width - 2 * inset - 2 * 25 * unit,
    gap: 20 * unit,
    designDisc: 175 * unit,
    padding: 10 * unit,
  };
}

describe("the agent menu's grid", () => {
  it.each([
    // A phone and the tablet: two columns, the discs as wide as the dialog leaves them.
    { window: [390, 844], grid: { columns: 2, disc: 122.03 } },
    { window: [800, 1280], grid: { columns: 2, disc: 250 } },
    // A phone zoomed to 200 %: "Campaigns" would shrink to 9.5 pixels in two columns, 11 in one.
    { window: [195, 422], grid: { columns: 1, disc: 82.42 } },
  ] satisfies { window: [number, number]; grid: MenuGrid }[])(
    'in a $window.0 × $window.1 window: $grid.columns columns of $grid.disc pixels',
    ({ window: [width, height], grid }) => {
      const found = menuGrid(roomOf(width, height), labels, 16, 1);
      expect(found.columns).toBe(grid.columns);
      expect(found.disc).toBeCloseTo(grid.disc, 1);
    },
  );

  it.each([
    // Short labels fit two columns even there.
    { labels: ['Go', 'Up'], scale: 1, columns: 2 },
    { labels: ['Stop'], scale: 1, columns: 2 },
    // "Redeem" is 70 pixels wide at 16: more than a disc of two columns holds.
    { labels: ['Redeem'], scale: 1, columns: 1 },
    // Labels that grow with the reader's text size need the room of one column sooner.
    { labels: ['Go', 'Up'], scale: 2, columns: 2 },
    { labels: ['Stop'], scale: 2, columns: 1 },
    // At the floor either way, one column gains nothing: the design's two stay.
    { labels: ['Supercalifragilistic'], scale: 1, columns: 2 },
  ] satisfies { labels: string[]; scale: number; columns: 1 | 2 }[])(
    '$labels at a text scale of $scale: $columns columns in a zoomed phone',
    ({ labels: shown, scale, columns }) => {
      expect(menuGrid(roomOf(195, 422), shown, 16, scale).columns).toBe(columns);
    },
  );

  it('never draws a disc of negative size', () => {
    expect(menuGrid({ room: 4, gap: 10, designDisc: 100, padding: 2 }, labels, 16, 1).disc).toBe(0);
  });
});
