import type { CDPSession } from 'playwright-core';

/**
 * What a page's heap holds after a forced collection, in bytes:
 * - `used`: the engine's own figure (`Runtime.getHeapUsage`);
 * - `held`: the objects of a heap snapshot, less two kinds that grow while the page holds nothing
 *   more: compiled code (functions are compiled again, optimised, as they keep running) and
 *   DevTools' copies of the page's requests (kept for the bench's own request counting, up to the
 *   browser's buffer limit). Detached DOM nodes, closures, caches and strings all count.
 */
export interface PageHeap {
  used: number;
  held: number;
}

/** Node classes of the snapshot that belong to DevTools' network panel, not to the page. */
const DEVTOOLS_NETWORK = /^blink::(NetworkResourcesData|XHRReplayData)/;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** The bytes a snapshot's nodes hold, less compiled code and DevTools' request copies. */
function heldBytes(text: string): number {
  const { snapshot, nodes, strings } = JSON.parse(text) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  let held = 0;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    if (type === 'code') continue;
    if (type === 'native' && DEVTOOLS_NETWORK.test(strings[nodes[i + nameAt]])) continue;
    held += nodes[i + sizeAt];
  }
  return held;
}

export async function pageHeap(cdp: CDPSession): Promise<PageHeap> {
  await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return { used, held: heldBytes(chunks.join('')) };
}
