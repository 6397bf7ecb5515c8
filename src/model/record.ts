// Every record of the server's answers is described once: its keys in the order the server's
// table gives them, each with the kind it holds. The constructor, `fromJson`, `toJson` and the
// field and JSON types all follow from that description, so a key is spelled in one place only.
import {
  asObject,
  readAnyAsText,
  readInt,
  readList,
  readObject,
  readText,
  type JsonObject,
} from './json-kinds';

/** A record class as a key of another record sees it: something that parses one JSON object. */
export type NestedRecord<I = object> = {
  fromJson(json: unknown): I;
  readonly description: RecordDescription;
};

/**
 * "int" a whole number, "text" a string, "anyText" the text form of whatever the key holds (for the
 * server's loose keys). A list is absent when its key is, unless `whenAbsent` makes it empty; a
 * nested object is built only when its key holds something.
 */
export type Kind =
  | 'int'
  | 'text'
  | 'anyText'
  | { readonly list: NestedRecord; readonly whenAbsent?: 'empty' }
  | { readonly object: NestedRecord };

export type Keys = { readonly [key: string]: Kind };

/** The keys of a record that writes itself back: what it holds must write itself back too. */
type WritableKeys = {
  readonly [key: string]:
    | Exclude<Kind, object>
    | { readonly list: NestedRecord<Writable>; readonly whenAbsent?: 'empty' }
    | { readonly object: NestedRecord<Writable> };
};

type Writable = { toJson(): unknown };

export type RecordDescription<D extends Keys = Keys> = {
  readonly name: string;
  readonly keys: D;
  /** Whether instances have a `toJson`. */
  readonly writes: boolean;
};

/** "pk_int_user_id" gives "pkIntUserId". */
type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

type ValueOf<K> = K extends 'int'
  ? number
  : K extends 'text' | 'anyText'
    ? string
    : K extends { readonly list: NestedRecord<infer I> }
      ? I[]
      : K extends { readonly object: NestedRecord<infer I> }
        ? I
        : never;

type FieldOf<K> = K extends { readonly whenAbsent: 'empty' } ? ValueOf<K> : ValueOf<K> | undefined;

type Simplify<T> = { [P in keyof T]: T[P] } & {};

/** The record's fields: one per key, named in camel case. */
export type Fields<D extends Keys> = {
  -readonly [Key in keyof D & string as CamelCase<Key>]: FieldOf<D[Key]>;
};

/** What the constructor takes: any of the fields; the ones left out are absent. */
export type FieldsInput<D extends Keys> = {
  -readonly [Key in keyof D & string as CamelCase<Key>]?: ValueOf<D[Key]>;
};

type ScalarKey<D extends Keys> = {
  [Key in keyof D & string]: D[Key] extends string ? Key : never;
}[keyof D & string];

type JsonValueOf<K> = K extends 'int'
  ? number | null
  : K extends 'text' | 'anyText'
    ? string | null
    : K extends { readonly list: NestedRecord<infer I extends Writable> }
      ? ReturnType<I['toJson']>[]
      : K extends { readonly object: NestedRecord<infer I extends Writable> }
        ? ReturnType<I['toJson']>
        : never;

/** What `toJson` gives: every scalar key (null when absent), lists and objects only when present. */
export type JsonOf<D extends Keys> = Simplify<
  { [Key in ScalarKey<D>]: JsonValueOf<D[Key]> } & {
    [Key in Exclude<keyof D & string, ScalarKey<D>>]?: JsonValueOf<D[Key]>;
  }
>;

export type RecordClass<D extends Keys, I> = {
  new (fields?: FieldsInput<D>): I;
  readonly prototype: I;
  /** Parses one answer; any key of another kind aborts the whole parse with a TypeError. */
  fromJson(json: unknown): I;
  readonly description: RecordDescription<D>;
};

type WrittenRecord<D extends Keys> = Fields<D> & { toJson(): JsonOf<D> };

type Entry = { key: string; field: string; kind: Kind };
type Bag = { [field: string]: unknown };

function fieldName(key: string): string {
  return key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function emptyWhenAbsent(kind: Kind): boolean {
  return typeof kind === 'object' && 'list' in kind && kind.whenAbsent === 'empty';
}

function readKey(o: JsonObject, key: string, kind: Kind): unknown {
  if (kind === 'int') return readInt(o, key);
  if (kind === 'text') return readText(o, key);
  if (kind === 'anyText') return readAnyAsText(o, key);
  if ('object' in kind) return readObject(o, key, kind.object.fromJson);
  // A list that is never absent gets its empty list from the constructor.
  return readList(o, key, kind.list.fromJson);
}

function writeKeys(record: Bag, entries: readonly Entry[]): JsonObject {
  const json: JsonObject = {};
  for (const { key, field, kind } of entries) {
    const value = record[field];
    if (typeof kind === 'string') json[key] = value ?? null;
    else if (value !== undefined) {
      json[key] =
        'list' in kind
          ? (value as Writable[]).map((element) => element.toJson())
          : (value as Writable).toJson();
    }
  }
  return json;
}

// Built once per record without its types; `record` and `parsedRecord` give it the types that its
// description implies, which the loops below keep by construction.
function defineRecord(description: RecordDescription): NestedRecord {
  const entries: Entry[] = Object.entries(description.keys).map(([key, kind]) => ({
    key,
    field: fieldName(key),
    kind,
  }));

  class Described {
    static readonly description = description;

    constructor(fields: Bag = {}) {
      const self = this as unknown as Bag;
      for (const { field, kind } of entries) {
        self[field] = emptyWhenAbsent(kind) ? (fields[field] ?? []) : fields[field];
      }
    }

    // Refers to its own class, never to `this`, so that it can be passed around unbound.
    static fromJson(json: unknown): Described {
      const o = asObject(json);
      const fields: Bag = {};
      for (const { key, field, kind } of entries) fields[field] = readKey(o, key, kind);
      return new Described(fields);
    }
  }
  Object.defineProperty(Described, 'name', { value: description.name });
  if (description.writes) {
    Object.defineProperty(Described.prototype, 'toJson', {
      value: function toJson(this: Bag): JsonObject {
        return writeKeys(this, entries);
      },
      writable: true,
      configurable: true,
    });
  }
  return Described;
}

/** A record that the app parses and also writes back with `toJson`, keys in the described order. */
export function record<const D extends WritableKeys>(
  name: string,
  keys: D,
): RecordClass<D, WrittenRecord<D>> {
  return defineRecord({ name, keys, writes: true }) as unknown as RecordClass<D, WrittenRecord<D>>;
}

/** A record that the app only ever parses: it has no `toJson`. */
export function parsedRecord<const D extends Keys>(
  name: string,
  keys: D,
): RecordClass<D, Fields<D>> {
  return defineRecord({ name, keys, writes: false }) as unknown as RecordClass<D, Fields<D>>;
}
