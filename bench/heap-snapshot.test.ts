/*
 * Checks the heap summaries on small hand-built snapshots in V8's flat layout, where nodes and
 * edges are runs of numbers that point into tables of types and strings. The fixtures declare
 * their own field lists, because the code under test finds fields by name and takes the width of a
 * node from the list's length. Two summaries made once, `before` and `after`, serve the tests of
 * sums, growth and own bytes. The searches for holders and for newly compiled code also follow
 * edges, so they build their own heaps.
 */
import {
  codeIds,
  compiledSince,
  growth,
  holdersOfLargest,
  ownBytes,
  summarise,
  type HeapSnapshot,
} from './heap-snapshot';

/** A snapshot of `nodes` given as [type, name, bytes]. */
function snapshotOf(nodes: [string, string, number][]): HeapSnapshot {
  // A node stores its type as an index into this list. A type missing here would become -1 and be
  // summed as "unknown".
  const types = ['hidden', 'object', 'closure', 'string', 'array', 'native'];
  // Nodes of the same name share one entry, so the three Listeners of `after` carry the same
  // string index.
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
  // Against `before`: two more Listeners, one more string, an unchanged closure and two new kinds.
  // The empty name becomes "(anonymous)", and the canvas's name is cut at " /".
  const after = summarise(
    snapshotOf([
      ['object', 'Listener', 40],
      ['object', 'Listener', 40],
      ['object', 'Listener', 40],
      ['closure', 'update', 32],
      ['string', 'hello', 24],
      ['string', 'world', 30],
      ['object', '', 16],
      ['native', 'HTMLCanvasElement / canvas', 100],
    ]),
  );

  it.each([
    { kind: 'Object Listener', count: 3, bytes: 120 },
    { kind: 'closure update', count: 1, bytes: 32 },
    { kind: 'string', count: 2, bytes: 54 },
    { kind: 'Object (anonymous)', count: 1, bytes: 16 },
    { kind: 'native HTMLCanvasElement', count: 1, bytes: 100 },
  ] satisfies { kind: string; count: number; bytes: number }[])(
    'sums $kind',
    ({ kind, count, bytes }) => {
      expect(after.get(kind)).toEqual({ count, bytes });
    },
  );

  it('names what grew, most bytes first, and leaves out what did not', () => {
    // Listener grew by 120 - 40 = 80 bytes. The closure's change is 0, so it is filtered out, and
    // a kind absent from `before` counts from zero.
    expect(growth(before, after)).toEqual([
      { kind: 'native HTMLCanvasElement', count: 1, bytes: 100 },
      { kind: 'Object Listener', count: 2, bytes: 80 },
      { kind: 'string', count: 1, bytes: 30 },
      { kind: 'Object (anonymous)', count: 1, bytes: 16 },
    ]);
  });

  it("counts the page's own values, not code or the browser's objects", () => {
    expect(ownBytes(after)).toBe(120 + 32 + 54 + 16);
  });

  it('names the holders of the largest objects of a kind, along their strong edges', () => {
    // Nodes [type, name, bytes, edges]; edges [type, name, to node].
    const types = ['hidden', 'object', 'array'];
    const edgeTypes = ['property', 'internal', 'weak'];
    const strings = ['Window', 'Array', '(object elements)', 'list', 'elements', 'Foo', 'items'];
    // The last number says how many entries of `edges` belong to the node. The search walks both
    // arrays in step, so the counts must add up to the five edges, listed in node order.
    const nodes: [number, number, number, number][] = [
      [1, 0, 8, 2], // 0 Window: .list → 1, .items → 3
      [1, 1, 16, 1], // 1 Array: .elements → 2
      [2, 2, 2048, 0], // 2 the big elements
      [1, 5, 16, 2], // 3 Foo: .elements → 4, and a weak edge to 2
      [2, 2, 64, 0], // 4 small elements
    ];
    const edges = [
      [0, 3, 1],
      [0, 6, 3],
      [1, 4, 2],
      [1, 4, 4],
      [2, 3, 2],
    ];
    const heap = {
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'self_size', 'edge_count'],
          node_types: [types],
          edge_fields: ['type', 'name_or_index', 'to_node'],
          edge_types: [edgeTypes],
        },
      },
      nodes: nodes.flat(),
      edges: edges.flatMap(([type, name, to]) => [type, name, to * 4]),
      strings,
    };
    // 64 / 1024 is 0.0625, printed as 0.1. Both chains end after two steps, short of the default
    // depth of 3, because nothing holds Window.
    expect(holdersOfLargest(heap, 'array (object elements)', 2)).toEqual([
      '2.0 KB, held by Object Array .elements ← Object Window .list',
      '0.1 KB, held by Object Foo .elements ← Object Window .items',
    ]);
  });

  describe('code compiled since an earlier snapshot', () => {
    // Closures by [id, function, code id]: each closure's `shared` and `code` edges.
    function heapOf(closures: [number, string, number][]) {
      const types = ['closure', 'code'];
      const edgeTypes = ['internal', 'element'];
      const strings = ['shared', 'code', ...new Set(closures.map(([, fn]) => fn))];
      // One node per function, however many closures it has: `compiledSince` groups new code by
      // this shared node.
      const functions = [...new Set(closures.map(([, fn]) => fn))];
      const codes = [...new Set(closures.map(([, , code]) => code))];
      // Nodes: the closures, then one node per function, then one per code.
      const nodes = [
        ...closures.map(([id]) => [0, 0, id, 2]),
        ...functions.map((fn, i) => [1, strings.indexOf(fn), 1000 + i, 0]),
        ...codes.map((code) => [1, 0, code, 0]),
      ];
      const width = 4;
      // Targets are offsets into the flat node array, hence the factor `width`. In the last case
      // below, with four closures and two functions, closure 3 points to (4 + 1) * 4 = 20 for
      // `handler` and (4 + 2 + 2) * 4 = 32 for code 602.
      const edges = closures.flatMap(([, fn, code]) => [
        [0, strings.indexOf('shared'), (closures.length + functions.indexOf(fn)) * width],
        [
          0,
          strings.indexOf('code'),
          (closures.length + functions.length + codes.indexOf(code)) * width,
        ],
      ]);
      return {
        snapshot: {
          meta: {
            node_fields: ['type', 'name', 'id', 'edge_count'],
            node_types: [types],
            edge_fields: ['type', 'name_or_index', 'to_node'],
            edge_types: [edgeTypes],
          },
        },
        nodes: nodes.flat(),
        edges: edges.flat(),
        strings,
      };
    }
    // Holds 1000, the id given to `render`, and 500, its code; the closure's own id 1 is left out.
    // This set hides the outer `before`, which is a map of kinds.
    const before = codeIds(heapOf([[1, 'render', 500]]));

    it.each([
      {
        case: 'nothing new',
        closures: [[1, 'render', 500]],
        expected: { functions: 0, compiledAgain: 0 },
      },
      {
        case: 'two functions warmed up, one shared by three closures',
        closures: [
          [1, 'render', 500],
          [2, 'update', 501],
          [3, 'update', 501],
          [4, 'update', 501],
          [5, 'measure', 502],
        ],
        expected: { functions: 2, compiledAgain: 0 },
      },
      {
        case: 'one function given new code for every closure made',
        closures: [
          [1, 'render', 500],
          [2, 'handler', 601],
          [3, 'handler', 602],
          [4, 'handler', 603],
        ],
        expected: { functions: 1, compiledAgain: 1 },
      },
    ] satisfies { case: string; closures: [number, string, number][]; expected: object }[])(
      '$case',
      ({ closures, expected }) => {
        expect(compiledSince(heapOf(closures), before)).toEqual(expected);
      },
    );
  });
});
