/*
 * Feeds heapKinds a hand-made snapshot of nine nodes, two of them code, and checks the three sums.
 */
import { describe, expect, it } from 'vitest';
import { heapKinds } from './benchHeap';

describe('heapKinds', () => {
  it('sums self sizes into compiled code, what script holds, and the browser\'s own', () => {
    const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'concatenated string'];
    const node = (type: string, size: number) => [types.indexOf(type), 0, 1, size, 0];
    const kinds = heapKinds({
      snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [types] } },
      nodes: [...node('object', 40), ...node('code', 300), ...node('array', 16), ...node('native', 1000), ...node('code', 20), ...node('closure', 32), ...node('string', 24), ...node('concatenated string', 8), ...node('hidden', 4)],
    });
    // Script is 40 + 16 + 32 + 24 + 8 = 120; the hidden node's 4 joins native's 1000, where types
    // in neither other group fall.
    expect(kinds).toEqual({ code: 320, script: 120, native: 1004 });
  });
});
