import { CustomException, Exception, FetchDataException } from './custom-exception';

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
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });

  it('an unreachable server is a custom failure with an empty prefix', () => {
    const error = new FetchDataException();
    expect(error).toBeInstanceOf(CustomException);
    expect(error.prefix).toBe('');
    expect(error.message).toBe('No Internet connection');
  });
});
