// A page's heap snapshot, summed by what its objects are (a constructor's name, a closure's, a kind
// of engine object), and the difference between two such sums: what grew, by bytes and count.

/** What the snapshot needs of a DevTools session on the page: commands, and one event's stream. */
export interface SnapshotSession {
  send(
    method: 'HeapProfiler.enable' | 'HeapProfiler.takeHeapSnapshot',
    params?: object,
  ): Promise<unknown>;
  on(
    event: 'HeapProfiler.addHeapSnapshotChunk',
    listener: (params: { chunk: string }) => void,
  ): () => void;
}

/** The parts of V8's heap snapshot format the summary reads. */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
  strings: string[];
}

export interface Kind {
  readonly count: number;
  readonly bytes: number;
}

/** A node's field by name, the width of a node, and the names of node types. */
function nodeLayout(heap: HeapSnapshot) {
  const fields = heap.snapshot.meta.node_fields;
  return {
    width: fields.length,
    types: heap.snapshot.meta.node_types[0] as string[],
    at: (field: string) => fields.indexOf(field),
  };
}

/** An edge's field by name, the width of an edge, and the names of edge types. */
function edgeLayout(heap: HeapEdges) {
  const fields = heap.snapshot.meta.edge_fields;
  return {
    width: fields.length,
    types: heap.snapshot.meta.edge_types[0] as string[],
    at: (field: string) => fields.indexOf(field),
  };
}

/** The kind a node of `type` named `name` is summed under (see `summarise`). */
function kindOf(type: string, name: string): string {
  if (type === 'object' || type === 'closure') {
    return `${type === 'object' ? 'Object' : 'closure'} ${name.slice(0, 60) || '(anonymous)'}`;
  }
  return type === 'native' || type === 'array' || type === 'hidden'
    ? // The browser's own objects by their class ("HTMLCanvasElement", "Detached …").
      `${type} ${name.split(' /')[0].slice(0, 60)}`.trimEnd()
    : type;
}

/**
 * The snapshot's objects summed by kind: "Object Foo" for instances of Foo, "closure bar" for
 * functions, the browser's and the engine's internal objects by kind and class ("native
 * HTMLCanvasElement", "array (object elements)"), strings and code by kind alone.
 */
export function summarise(heap: HeapSnapshot): Map<string, Kind> {
  const { width, types, at } = nodeLayout(heap);
  const kinds = new Map<string, Kind>();
  for (let i = 0; i < heap.nodes.length; i += width) {
    const kind = kindOf(
      types[heap.nodes[i + at('type')]] ?? 'unknown',
      heap.strings[heap.nodes[i + at('name')]] ?? '',
    );
    const before = kinds.get(kind) ?? { count: 0, bytes: 0 };
    kinds.set(kind, {
      count: before.count + 1,
      bytes: before.bytes + heap.nodes[i + at('self_size')],
    });
  }
  return kinds;
}

export interface Growth {
  readonly kind: string;
  readonly count: number;
  readonly bytes: number;
}

/** What grew from `before` to `after`, most bytes first, the `top` largest. */
export function growth(before: Map<string, Kind>, after: Map<string, Kind>, top = 12): Growth[] {
  return [...after]
    .map(([kind, now]) => {
      const then = before.get(kind) ?? { count: 0, bytes: 0 };
      return { kind, count: now.count - then.count, bytes: now.bytes - then.bytes };
    })
    .filter((change) => change.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}

/**
 * The bytes of the page's own JavaScript values: its objects, functions, strings, numbers and
 * arrays. Left out: compiled code (the engine's, which grows as it optimises more of the app), and
 * the browser's internal objects (its network and performance records, which a debugger driving
 * the page and the page's own timeline keep, in buffers of bounded size).
 */
export function ownBytes(kinds: Map<string, Kind>): number {
  let bytes = 0;
  for (const [kind, { bytes: size }] of kinds) {
    if (
      /^(Object |closure |string$|number$|concatenated string$|sliced string$|array)/.test(kind)
    ) {
      bytes += size;
    }
  }
  return bytes;
}

/** The parts of the snapshot format the retainer search reads beside the nodes. */
export interface HeapEdges {
  snapshot: { meta: { edge_fields: string[]; edge_types: unknown[] } };
  edges: number[];
}

/**
 * Who holds the `top` largest objects of `kind` (as `summarise` names kinds): for each, its size
 * and the chain of its holders, up to `depth` steps, each "holder's kind .edge", so that a list
 * that keeps growing is named by the object and field that keep it.
 */
export function holdersOfLargest(
  heap: HeapSnapshot & HeapEdges,
  kind: string,
  top = 3,
  depth = 3,
): string[] {
  const { width, types, at } = nodeLayout(heap);
  const edges = edgeLayout(heap);
  const count = heap.nodes.length / width;
  const kindAt = (node: number) =>
    kindOf(
      types[heap.nodes[node * width + at('type')]] ?? 'unknown',
      heap.strings[heap.nodes[node * width + at('name')]] ?? '',
    );
  // Each node's first holder through a strong edge (weak edges keep nothing alive).
  const holder = new Int32Array(count).fill(-1);
  const holderEdge: string[] = new Array<string>(count);
  let edge = 0;
  for (let node = 0; node < count; node += 1) {
    const edgeCount = heap.nodes[node * width + at('edge_count')];
    for (let e = 0; e < edgeCount; e += 1, edge += edges.width) {
      const type = edges.types[heap.edges[edge + edges.at('type')]];
      if (type === 'weak' || type === 'shortcut') continue;
      const target = heap.edges[edge + edges.at('to_node')] / width;
      if (holder[target] !== -1) continue;
      holder[target] = node;
      const nameOrIndex = heap.edges[edge + edges.at('name_or_index')];
      holderEdge[target] =
        type === 'element' || type === 'hidden'
          ? `[${nameOrIndex}]`
          : `.${heap.strings[nameOrIndex]}`;
    }
  }
  const matching: number[] = [];
  for (let node = 0; node < count; node += 1) if (kindAt(node) === kind) matching.push(node);
  const size = (node: number) => heap.nodes[node * width + at('self_size')];
  return matching
    .sort((a, b) => size(b) - size(a))
    .slice(0, top)
    .map((node) => {
      const chain: string[] = [];
      for (let step = node, n = 0; n < depth && holder[step] !== -1; n += 1) {
        chain.push(`${kindAt(holder[step])} ${holderEdge[step]}`);
        step = holder[step];
      }
      return `${(size(node) / 1024).toFixed(1)} KB, held by ${chain.join(' ← ')}`;
    });
}

/**
 * The ids of the snapshot's objects of type code (compiled code, and the functions' shared parts
 * it belongs to): to tell, later, which code and which functions are new.
 */
export function codeIds(heap: HeapSnapshot): Set<number> {
  const { width, types, at } = nodeLayout(heap);
  const ids = new Set<number>();
  for (let i = 0; i < heap.nodes.length; i += width) {
    if (types[heap.nodes[i + at('type')]] === 'code') ids.add(heap.nodes[i + at('id')]);
  }
  return ids;
}

export interface CompiledSince {
  /** Functions whose closures run code that was not in the heap before. */
  readonly functions: number;
  /** Of them, functions with more than one such new code: compiled again and again, kept each time. */
  readonly compiledAgain: number;
  /** Of them, functions that were not in the heap before: made since (by `eval`, or a new script). */
  readonly madeSince: number;
}

/**
 * The functions the engine compiled (or optimised) since the snapshot whose code ids are `before`:
 * every closure whose `code` is new, grouped by its `shared` function. Warming up compiles each hot
 * function of the app once; code that leaks shows as many new codes for one function, or as
 * functions made since (source evaluated anew for every flow, and kept).
 */
export function compiledSince(heap: HeapSnapshot & HeapEdges, before: Set<number>): CompiledSince {
  const { width, types, at } = nodeLayout(heap);
  const edges = edgeLayout(heap);
  const idAt = at('id');
  const newCodes = new Map<number, Set<number>>();
  let edge = 0;
  for (let node = 0; node * width < heap.nodes.length; node += 1) {
    const edgeCount = heap.nodes[node * width + at('edge_count')];
    const isClosure = types[heap.nodes[node * width + at('type')]] === 'closure';
    let code = -1;
    let shared = -1;
    for (let e = 0; e < edgeCount; e += 1, edge += edges.width) {
      if (!isClosure) continue;
      const type = edges.types[heap.edges[edge + edges.at('type')]];
      if (type === 'element' || type === 'hidden') continue;
      const name = heap.strings[heap.edges[edge + edges.at('name_or_index')]];
      const target = heap.edges[edge + edges.at('to_node')] / width;
      if (name === 'code') code = target;
      if (name === 'shared') shared = target;
    }
    if (code === -1 || shared === -1 || before.has(heap.nodes[code * width + idAt])) continue;
    const codes = newCodes.get(shared) ?? new Set<number>();
    codes.add(code);
    newCodes.set(shared, codes);
  }
  let compiledAgain = 0;
  let madeSince = 0;
  for (const [shared, codes] of newCodes) {
    if (codes.size > 1) compiledAgain += 1;
    if (!before.has(heap.nodes[shared * width + idAt])) madeSince += 1;
  }
  return { functions: newCodes.size, compiledAgain, madeSince };
}

/** Takes a heap snapshot of the page behind `session` and gives it whole. */
export async function heapSnapshot(session: SnapshotSession): Promise<HeapSnapshot & HeapEdges> {
  const chunks: string[] = [];
  const stop = session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    stop();
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot & HeapEdges;
}
