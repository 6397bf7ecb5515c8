import { growth, summarise, type HeapSnapshot } from './heap-snapshot';

/** A snapshot of `nodes` given as [type, name, bytes]. */
function snapshotOf(nodes: [string, string, number][]): HeapSnapshot {
  const types = ['hidden', 'object', 'closure', 'string', 'array'];
  const strings = [...new Set(nodes.map(([, name]) => name))];
  return {
    snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size'], node_types: [types] } },
    nodes: nodes.flatMap(([type, name, bytes], id) => [
      types.indexOf(type),
      strings.indexOf(name),
      id,
      bytes,
    ]),
    strings,
  };
}

describe('heap snapshot summaries', () => {
  const before = summarise(
    snapshotOf([
      ['object', 'Listener', 40],
      ['closure', 'update', 32],
      ['string', 'hello', 24],
    ]),
  );
  const after = summarise(
    snapshotOf([
      ['object', 'Listener', 40],
      ['object', 'Listener', 40],
      ['object', 'Listener', 40],
      ['closure', 'update', 32],
      ['string', 'hello', 24],
      ['string', 'world', 30],
      ['object', '', 16],
    ]),
  );

  it.each([
    { kind: 'Object Listener', count: 3, bytes: 120 },
    { kind: 'closure update', count: 1, bytes: 32 },
    { kind: 'string', count: 2, bytes: 54 },
    { kind: 'Object (anonymous)', count: 1, bytes: 16 },
  ] satisfies { kind: string; count: number; bytes: number }[])(
    'sums $kind',
    ({ kind, count, bytes }) => {
      expect(after.get(kind)).toEqual({ count, bytes });
    },
  );

  it('names what grew, most bytes first, and leaves out what did not', () => {
    expect(growth(before, after)).toEqual([
      { kind: 'Object Listener', count: 2, bytes: 80 },
      { kind: 'string', count: 1, bytes: 30 },
      { kind: 'Object (anonymous)', count: 1, bytes: 16 },
    ]);
  });
});
