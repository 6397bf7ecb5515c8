/*
 * Pins down the exact text each failure turns into, and what `withoutExceptionPrefix` leaves of
 * such a text for the agent. The first group puts ready-made errors through string conversion, the
 * second puts plain strings through each combination of the two removal options. The last case
 * joins both halves by stripping a real refusal's own text form. Expected texts are written out as
 * literals, so changing the shared prefix constant fails here.
 */
import {
  CustomException,
  Exception,
  FetchDataException,
  withoutExceptionPrefix,
  type PrefixRemoval,
} from './custom-exception';

describe('text forms of the failures', () => {
  it.each([
    {
      name: 'a plain refusal',
      error: new Exception('Invalid OTP'),
      text: 'Exception: Invalid OTP',
    },
    { name: 'a plain refusal without a message', error: new Exception(), text: 'Exception' },
    {
      name: 'a plain refusal with an empty message',
      error: new Exception(''),
      text: 'Exception: ',
    },
    {
      name: 'a refusal of several lines',
      error: new Exception('Bill used\nName missing'),
      text: 'Exception: Bill used\nName missing',
    },
    {
      name: 'a custom failure: prefix and message, no separator',
      error: new CustomException('bad key', 'Invalid Request: '),
      text: 'Invalid Request: bad key',
    },
    {
      name: 'the unreachable server',
      error: new FetchDataException(),
      text: 'No Internet connection',
    },
  ] satisfies { name: string; error: Error; text: string }[])('$name', ({ error, text }) => {
    // Both conversions end in the overridden `toString`, which does not read `name`.
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });

  it('an unreachable server is a custom failure with an empty prefix', () => {
    const error = new FetchDataException();
    expect(error).toBeInstanceOf(CustomException);
    // Prefix and message are joined with nothing between, so an empty prefix makes the text form
    // the message alone.
    expect(error.prefix).toBe('');
    expect(error.message).toBe('No Internet connection');
  });
});

describe('the prefix taken out of a failure text', () => {
  it.each([
    { text: 'Exception: Invalid OTP', options: {}, shown: 'Invalid OTP' },
    { text: 'Exception: Exception: twice', options: {}, shown: 'twice' },
    { text: 'Failed: Exception: a, Exception: b', options: {}, shown: 'Failed: a, b' },
    { text: 'Exception:no blank', options: {}, shown: 'Exception:no blank' },
    { text: 'Exception', options: {}, shown: 'Exception' },
    { text: 'No Internet connection', options: {}, shown: 'No Internet connection' },
    {
      text: 'Exception: Exception: twice',
      options: { firstOnly: true },
      shown: 'Exception: twice',
    },
    { text: 'Exception: Wrong password', options: { keepBlank: true }, shown: ' Wrong password' },
    { text: 'Exception: a Exception:b', options: { keepBlank: true }, shown: ' a b' },
    {
      text: 'Exception: a Exception: b',
      options: { firstOnly: true, keepBlank: true },
      shown: ' a Exception: b',
    },
  ] satisfies { text: string; options: PrefixRemoval; shown: string }[])(
    '$text with $options reads $shown',
    ({ text, options, shown }) => {
      // `keepBlank` shortens the searched text to "Exception:", so it also matches where no blank
      // follows: "Exception: a Exception:b" becomes " a b", while the default leaves "Exception:no
      // blank" alone.
      expect(withoutExceptionPrefix(text, options)).toBe(shown);
    },
  );

  it("takes out exactly what a refusal's text form puts in front", () => {
    expect(withoutExceptionPrefix(String(new Exception('Bill used')))).toBe('Bill used');
    // An empty message still counts as one, so the text form is "Exception: " and nothing remains
    // once it is removed.
    expect(withoutExceptionPrefix(String(new Exception('')))).toBe('');
  });
});
