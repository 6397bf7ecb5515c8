/*
 * Checks that undefined, null and the empty text give the error message, while a single blank
 * passes, because the validator tests the length without trimming.
 */
import { requiredValidator } from './constants';

describe('requiredValidator', () => {
  it.each([
    { value: undefined, expected: "Can't be empty" },
    { value: null, expected: "Can't be empty" },
    { value: '', expected: "Can't be empty" },
    { value: ' ', expected: undefined },
    { value: 'x', expected: undefined },
  ] satisfies { value: string | null | undefined; expected: string | undefined }[])(
    'on $value gives $expected',
    ({ value, expected }) => {
      expect(requiredValidator(value)).toBe(expected);
    },
  );
});
