import { mobileText } from './mobile-text';

describe('mobileText', () => {
  it.each([
    { mobile: '971501234567', dialCode: '971', text: '+971 501234567' },
    { mobile: '501234567', dialCode: '', text: '501234567' },
    // A code the number does not start with is not shown as its code.
    { mobile: '501234567', dialCode: '971', text: '501234567' },
  ] satisfies { mobile: string; dialCode: string; text: string }[])('$mobile', (row) => {
    expect(mobileText(row)).toBe(row.text);
  });
});
