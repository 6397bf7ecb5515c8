// Shared checks for the record tests: each record is described once (its keys in order, their
// kinds and a full sample answer), and the rules every record shares are checked from that
// description, so a record test file only adds what is particular to its record.
import type { JsonObject } from './json-kinds';

/**
 * The ways a key can be read. A list without `whenAbsent` is expected to be undefined when its key
 * is missing, the same as with 'absent'; only 'empty' gives [].
 */
export type Kind =
  | 'int'
  | 'text'
  | 'anyText'
  | { list: RecordShape; whenAbsent?: 'absent' | 'empty' }
  | { object: RecordShape };

export type RecordShape = {
  name: string;
  /**
   * Typed this loosely to accept a class whatever its constructor takes; it serves for instance
   * checks and is never called here.
   */
  cls: abstract new (...args: never[]) => object;
  fromJson: (json: unknown) => object;
  /** Keys in the order the record reads and writes them. */
  keys: Record<string, Kind>;
  /** An answer with every key holding a good value. */
  sample: JsonObject;
  /**
   * Chooses between the tests of writing back and the single test that there is no `toJson`.
   */
  hasToJson: boolean;
};

/** Values of the wrong kind, each paired with what it is, for the error tables. */
export const wrongForInt = [
  ['a string of digits', '1'],
  ['a fractional number', 1.5],
  ['an object', { value: 1 }],
  ['a list', [1]],
  ['a boolean', true],
  ['a number beyond 2^53', 2 ** 53 + 2],
] as const satisfies readonly (readonly [string, unknown])[];

export const wrongForText = [
  ['a number', 1],
  ['an object', { text: 'a' }],
  ['a list', ['a']],
  ['a boolean', false],
] as const satisfies readonly (readonly [string, unknown])[];

/**
 * null and a list both have typeof "object", so a bare typeof check would let them through. The
 * string holds JSON text that nobody has parsed yet.
 */
export const notAnObject = [
  ['null', null],
  ['a list', []],
  ['a string', '{}'],
  ['a number', 1],
] as const satisfies readonly (readonly [string, unknown])[];

/**
 * Turns a JSON key into its field name: `user_id` becomes `userId`. An underscore before anything
 * but a lower-case letter stays.
 */
export function fieldName(key: string): string {
  return key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

export function field(record: object, key: string): unknown {
  return (record as Record<string, unknown>)[fieldName(key)];
}

export function toJsonOf(record: object): unknown {
  return (record as { toJson(): unknown }).toJson();
}

/** The TypeError raised by `parse`; fails the test when it returns or raises something else. */
export function typeErrorOf(parse: () => unknown): TypeError {
  try {
    parse();
  } catch (error) {
    // Another kind of error fails the test at this line, so the cast below holds.
    expect(error).toBeInstanceOf(TypeError);
    return error as TypeError;
  }
  // Stands after the try block, because the catch would otherwise take this error and complain
  // about its class.
  throw new Error('expected a TypeError, but the parse succeeded');
}

/**
 * Copies the sample, as all tests of a record share it and a change in place would leak into the
 * next one.
 */
function withKey(sample: JsonObject, key: string, value: unknown): JsonObject {
  return { ...sample, [key]: value };
}

function withoutKey(sample: JsonObject, key: string): JsonObject {
  const copy = { ...sample };
  delete copy[key];
  return copy;
}

/**
 * 'anyText' is not offered as a kind, since such a key accepts every value and has no wrong ones
 * to try.
 */
function scalarKeys(shape: RecordShape, kind: 'int' | 'text'): string[] {
  return Object.entries(shape.keys)
    .filter(([, k]) => k === kind)
    .map(([key]) => key);
}

/** The rules every record shares, checked against one record's description. */
export function describeRecord(shape: RecordShape): void {
  describe(`${shape.name} (shared record rules)`, () => {
    const entries = Object.entries(shape.keys);

    it('fills one field per key from a full answer', () => {
      const record = shape.fromJson(shape.sample);
      expect(record).toBeInstanceOf(shape.cls);
      for (const [key, kind] of entries) {
        const value = field(record, key);
        if (kind === 'int' || kind === 'text' || kind === 'anyText') {
          // The key is compared along with the value so that a failure names the field.
          expect([key, value]).toEqual([key, shape.sample[key]]);
        } else if ('list' in kind) {
          const elements = shape.sample[key] as unknown[];
          // Only the count and the class of the elements are checked here, not their contents.
          expect(value).toHaveLength(elements.length);
          for (const element of value as object[]) expect(element).toBeInstanceOf(kind.list.cls);
        } else {
          expect(value).toBeInstanceOf(kind.object.cls);
        }
      }
    });

    it.each(notAnObject)('refuses %s in place of the whole answer', (_, json) => {
      expect(typeErrorOf(() => shape.fromJson(json)).message).toMatch(/JSON object/);
    });

    it('reads an empty object as a record with every field absent', () => {
      const record = shape.fromJson({});
      for (const [key, kind] of entries) {
        const expected =
          kind === 'anyText'
            ? 'null'
            : typeof kind === 'object' && 'list' in kind && kind.whenAbsent === 'empty'
              ? []
              : undefined;
        expect([key, field(record, key)]).toEqual([key, expected]);
      }
    });

    it.each(entries.map(([key]) => key))('reads "%s" the same when null and when absent', (key) => {
      const withNull = shape.fromJson(withKey(shape.sample, key, null));
      const absent = shape.fromJson(withoutKey(shape.sample, key));
      expect(withNull).toEqual(absent);
      // Guards the comparison above, which would also pass if the field were never filled. The
      // sample value must therefore differ from the absent one: an 'empty' list needs at least one
      // element.
      expect(field(absent, key)).not.toEqual(field(shape.fromJson(shape.sample), key));
    });

    // Pairs each whole-number key with each wrong value. With the keys of `Ads`, 4 whole-number
    // keys times 6 values and 3 text keys times 4 give 36 cases; `video` adds none.
    const intCases = scalarKeys(shape, 'int').flatMap((key) =>
      wrongForInt.map(([what, value]) => [key, what, value] as const),
    );
    const textCases = scalarKeys(shape, 'text').flatMap((key) =>
      wrongForText.map(([what, value]) => [key, what, value] as const),
    );
    const scalarCases = [...intCases, ...textCases];
    // Jest reports an error for an empty table, which a record holding nothing but a list would
    // produce.
    if (scalarCases.length > 0) {
      it.each(scalarCases)('refuses "%s" holding %s, naming the key', (key, _, value) => {
        const error = typeErrorOf(() => shape.fromJson(withKey(shape.sample, key, value)));
        expect(error.message).toContain(`"${key}"`);
        // The parser's error is a subclass that sets its name to "TypeError"; this checks that its
        // printed form shows that name.
        expect(String(error)).toMatch(/^TypeError: /);
      });
    }

    const nestedKeys = entries.filter(
      (entry): entry is [string, Exclude<Kind, string>] => typeof entry[1] === 'object',
    );
    if (nestedKeys.length > 0) {
      it.each(
        nestedKeys.map(([key, kind]) => [key, 'list' in kind ? 'a list' : 'an object', kind]),
      )('checks the kind of "%s" (%s) and of what it holds', (key, _, kind) => {
        // Each container is given the other one: an object where a list belongs, and a list where
        // an object belongs.
        const wrongOuter = 'list' in kind ? { element: {} } : [{}];
        expect(
          typeErrorOf(() => shape.fromJson(withKey(shape.sample, key, wrongOuter))).message,
        ).toContain(`"${key}"`);

        // A wrong kind deep inside is reported with the way to it.
        const inner = 'list' in kind ? kind.list : kind.object;
        // Takes the first whole-number or text key of the nested record. A nested record without
        // one would make this destructuring throw.
        const [innerKey, innerKind] = Object.entries(inner.keys).find(
          ([, k]) => k === 'int' || k === 'text',
        )!;
        const badInner = { ...inner.sample, [innerKey]: innerKind === 'int' ? 'x' : 7 };
        // A good element goes first, so the bad one sits at index 1 and the path must count. For
        // campaigns it reads `offers[1].pk_int_scratch_offers_id`.
        const value = 'list' in kind ? [inner.sample, badInner] : badInner;
        const path = 'list' in kind ? `${key}[1].${innerKey}` : `${key}.${innerKey}`;
        expect(
          typeErrorOf(() => shape.fromJson(withKey(shape.sample, key, value))).message,
        ).toContain(`"${path}"`);

        if ('list' in kind) {
          // An element that is no object at all is reported by its position alone, with no inner
          // key.
          expect(
            typeErrorOf(() => shape.fromJson(withKey(shape.sample, key, [inner.sample, 'x'])))
              .message,
          ).toContain(`"${key}[1]"`);
        }
      });
    }

    if (shape.hasToJson) {
      it('writes back the full answer, keys in order', () => {
        const json = toJsonOf(shape.fromJson(shape.sample)) as JsonObject;
        // Key order needs its own check, because toEqual ignores it.
        expect(Object.keys(json)).toEqual(entries.map(([key]) => key));
        expect(json).toEqual(shape.sample);
      });

      it('writes absent scalars as null and leaves out absent lists and objects', () => {
        const json = toJsonOf(shape.fromJson({})) as JsonObject;
        // Kinds given as strings are the scalars, 'anyText' included; lists and nested objects are
        // expected to leave no key.
        const written = entries.filter(([, kind]) => typeof kind === 'string');
        expect(Object.keys(json)).toEqual(written.map(([key]) => key));
        for (const [key, kind] of written) {
          expect([key, json[key]]).toEqual([key, kind === 'anyText' ? 'null' : null]);
        }
      });

      it('gives back an equal record when its own output is parsed again', () => {
        const record = shape.fromJson(shape.sample);
        // Passing through real JSON text ensures that the output survives being stored or sent,
        // not just handed over in memory.
        const again = shape.fromJson(JSON.parse(JSON.stringify(toJsonOf(record))));
        expect(again).toEqual(record);
        // toEqual does not compare classes, so a plain object with the same fields would pass the
        // line above.
        expect(again).toBeInstanceOf(shape.cls);
      });
    } else {
      it('has no toJson', () => {
        expect('toJson' in shape.fromJson(shape.sample)).toBe(false);
      });
    }
  });
}
