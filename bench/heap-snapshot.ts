// A page's heap snapshot, summed by what its objects are (a constructor's name, a closure's, a kind
// of engine object), and the difference between two such sums: what grew, by bytes and count.
import type { CDPSession } from 'playwright-core';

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

/**
 * The snapshot's objects summed by kind: "Object Foo" for instances of Foo, "closure bar" for
 * functions, and the engine's own kinds ("string", "array", "code"...) by kind alone.
 */
export function summarise(heap: HeapSnapshot): Map<string, Kind> {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const kinds = new Map<string, Kind>();
  for (let i = 0; i < heap.nodes.length; i += width) {
    const type = types[heap.nodes[i + typeAt]] ?? 'unknown';
    const name = heap.strings[heap.nodes[i + nameAt]] ?? '';
    const kind =
      type === 'object' || type === 'closure'
        ? `${type === 'object' ? 'Object' : 'closure'} ${name.slice(0, 60) || '(anonymous)'}`
        : type;
    const before = kinds.get(kind) ?? { count: 0, bytes: 0 };
    kinds.set(kind, { count: before.count + 1, bytes: before.bytes + heap.nodes[i + sizeAt] });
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

/** Takes a heap snapshot of the page behind `cdp` (which collects garbage first) and sums it. */
export async function heapSummary(cdp: CDPSession): Promise<Map<string, Kind>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return summarise(JSON.parse(chunks.join('')) as HeapSnapshot);
}
