/**
 * What the JS heap holds, by kind, from a heap snapshot: compiled code (bytecode and the machine
 * code of functions run often, which the engine makes as they get hot) apart from the objects,
 * arrays and strings the app keeps, so a growth can be told to be the app's or the engine's.
 */
import type { CDPSession } from 'playwright-core';

export interface HeapKinds {
  /** Compiled code and what belongs to it. */
  readonly code: number;
  /** Objects, arrays, closures, strings, numbers: what script can hold on to. */
  readonly script: number;
  /** The browser's own objects (DOM, style, the debugger's buffers) and the rest. */
  readonly native: number;
}

interface Snapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: readonly string[]; readonly node_types: readonly [readonly string[], ...unknown[]] } };
  readonly nodes: readonly number[];
}

const SCRIPT_KINDS = new Set(['object', 'array', 'closure', 'string', 'concatenated string', 'sliced string', 'number', 'regexp', 'bigint', 'symbol', 'object shape']);

/** The self sizes of a snapshot's nodes, summed by kind. */
export function heapKinds(s: Snapshot): HeapKinds {
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let script = 0;
  let native = 0;
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + typeAt]];
    const size = s.nodes[i + sizeAt];
    if (type === 'code') code += size;
    else if (SCRIPT_KINDS.has(type)) script += size;
    else native += size;
  }
  return { code, script, native };
}

/** A snapshot of the page's heap (after a forced collection), by kind. */
export async function snapshotKinds(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return heapKinds(JSON.parse(chunks.join('')) as Snapshot);
}
