/*
 * Pins down when two dropdown values count as equal and how their hash follows from that. The
 * table checks each pair in both directions, and the remaining tests cover absent and foreign
 * values and the hash itself.
 */
import { DropDownValue } from './drop-down-value';

const branch = (name: string, id: string, extraId?: string) =>
  new DropDownValue({ name, id, extraId });

describe('DropDownValue', () => {
  // The first row differs in `extraId` alone, 7 against 8, and is still equal: that field takes no
  // part in the comparison.
  it.each([
    { a: branch('Main', '1', '7'), b: branch('Main', '1', '8'), equal: true },
    { a: branch('Main', '1'), b: branch('Main', '1'), equal: true },
    { a: branch('Main', '1'), b: branch('Mall', '1'), equal: false },
    { a: branch('Main', '1'), b: branch('Main', '2'), equal: false },
    { a: branch('', ''), b: branch('', ''), equal: true },
  ] satisfies { a: DropDownValue; b: DropDownValue; equal: boolean }[])(
    '$a.name/$a.id/$a.extraId equals $b.name/$b.id/$b.extraId: $equal',
    ({ a, b, equal }) => {
      expect(a.equals(b)).toBe(equal);
      expect(b.equals(a)).toBe(equal);
      // Checked for equal pairs alone, since unequal values may share a hash.
      if (equal) expect(a.hashCode).toBe(b.hashCode);
    },
  );

  it('is never equal to an absent or foreign value, and always to itself', () => {
    const value = branch('Main', '1');
    expect(value.equals(undefined)).toBe(false);
    expect(value.equals(null)).toBe(false);
    // The same fields on a plain object are not enough; the other value must be a `DropDownValue`
    // instance.
    expect(value.equals({ name: 'Main', id: '1' })).toBe(false);
    expect(value.equals(value)).toBe(true);
  });

  it('hashes as the exclusive-or of the hashes of its id and name', () => {
    // Equal texts have equal hashes, and a number exclusive-or itself is 0.
    expect(branch('ab', 'ab').hashCode).toBe(0);
    expect(branch('Main', '1').hashCode).not.toBe(branch('Mall', '1').hashCode);
  });
});
