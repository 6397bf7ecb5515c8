/*
 * Checks the hand-written form encoder against literal results and against Node's own
 * `URLSearchParams`, first for single values and then for a whole map of fields.
 */
import { formEncode, formEncodeComponent } from './form-encoding';

describe('form encoding', () => {
  it.each([
    { text: 'a b', encoded: 'a+b' },
    { text: 'a&b=c', encoded: 'a%26b%3Dc' },
    { text: '1+1', encoded: '1%2B1' },
    { text: '100%', encoded: '100%25' },
    { text: 'é', encoded: '%C3%A9' },
    { text: 'محمد', encoded: '%D9%85%D8%AD%D9%85%D8%AF' },
    { text: '😀', encoded: '%F0%9F%98%80' },
    { text: 'A-z_0.9*', encoded: 'A-z_0.9*' },
    { text: "~!'()", encoded: '%7E%21%27%28%29' },
    { text: '\ud800', encoded: '%EF%BF%BD' },
    { text: '', encoded: '' },
  ] satisfies { text: string; encoded: string }[])('$text → $encoded', ({ text, encoded }) => {
    expect(formEncodeComponent(text)).toBe(encoded);
    // Node's URLSearchParams writes the standard form; ours must agree with it byte for byte.
    expect(new URLSearchParams([['k', text]]).toString()).toBe(`k=${encoded}`);
  });

  it('joins the pairs with "&" in the map\'s order', () => {
    const fields = { name: 'Anna Maria', mobileno: '+968 9', email: '', billno: 'B=1&2' };
    // The empty `email` keeps its key and "=", and the "=" and "&" inside `billno` are escaped so
    // they cannot split the pair.
    expect(formEncode(fields)).toBe('name=Anna+Maria&mobileno=%2B968+9&email=&billno=B%3D1%262');
    expect(formEncode(fields)).toBe(new URLSearchParams(fields).toString());
  });
});
