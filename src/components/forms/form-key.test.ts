/*
 * Checks that a form key runs its registered fields and passes when none of them fails. Stub
 * fields with a preset message stand in for real ones and log each run.
 */
import { FormKey } from './form-key';

function field(message: string | undefined, shown: (string | undefined)[]) {
  return {
    validate: () => {
      // Undefined is logged too, so passing fields leave a trace as well.
      shown.push(message);
      return message === undefined;
    },
  };
}

describe('FormKey', () => {
  it.each([
    { messages: [], passes: true },
    { messages: [undefined, undefined], passes: true },
    { messages: ["Can't be empty", undefined, 'Invalid phone number'], passes: false },
    { messages: [undefined, "Can't be empty"], passes: false },
  ] satisfies { messages: (string | undefined)[]; passes: boolean }[])(
    'runs every field of $messages and passes: $passes',
    ({ messages, passes }) => {
      const key = new FormKey();
      const shown: (string | undefined)[] = [];
      for (const message of messages) key.register(field(message, shown));
      expect(key.validate()).toBe(passes);
      // The log equals the whole input, in order: in the third case the first field fails, yet the
      // other two still run.
      expect(shown).toEqual(messages);
    },
  );

  it('forgets a field that has left the screen', () => {
    const key = new FormKey();
    const shown: (string | undefined)[] = [];
    const unregister = key.register(field("Can't be empty", shown));
    unregister();
    // With its one field gone the key is empty, and an empty key passes.
    expect(key.validate()).toBe(true);
    expect(shown).toEqual([]);
  });
});
