/*
 * Checks that only null and the empty string become a dash, while the falsy values 0 and false
 * keep their text.
 */
import { auditValueText } from './audit-names';

describe('auditValueText', () => {
  it.each([
    { value: null, text: '—' },
    { value: '', text: '—' },
    { value: 0, text: '0' },
    { value: false, text: 'false' },
    { value: 'Marina Walk', text: 'Marina Walk' },
  ] satisfies { value: string | number | boolean | null; text: string }[])(
    '$value',
    ({ value, text }) => {
      expect(auditValueText(value)).toBe(text);
    },
  );
});
