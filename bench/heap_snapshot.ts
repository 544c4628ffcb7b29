// What a page's JS heap holds: a heap snapshot taken over CDP, its nodes' own sizes summed by kind
// (compiled code, strings, arrays, objects by constructor, shapes, closures…).
import type { CDPSession } from '@playwright/test';

interface Snapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: readonly string[]; readonly node_types: readonly unknown[] } };
  readonly nodes: readonly number[];
  readonly strings: readonly string[];
}

/** Takes a heap snapshot of the page's isolate (after a full collection) and answers its text. */
export async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const listener = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', listener);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    await cdp.send('HeapProfiler.disable');
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', listener);
  }
  return chunks.join('');
}

/** The kind a node is counted under: its node type, and for objects their constructor's name. */
function kindOf(type: string, name: string): string {
  if (type === 'code') return 'compiled code';
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string') return 'strings';
  if (type === 'array') return 'arrays (internal)';
  if (type === 'object shape') return 'shapes and descriptors';
  if (type === 'hidden') return 'system';
  if (type === 'closure') return 'closures';
  if (type === 'object') return name === 'Array' ? 'objects: Array' : name === 'Object' ? 'objects: Object' : 'objects: other';
  return type;
}

/** Own sizes in bytes, summed by kind; the page's DOM ("native") is not in the JS heap and is left out. */
export function sizesByKind(text: string): Map<string, number> {
  const parsed = JSON.parse(text) as Snapshot;
  const fields = parsed.snapshot.meta.node_fields;
  const types = parsed.snapshot.meta.node_types[0] as readonly string[];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const totals = new Map<string, number>();
  for (let index = 0; index < parsed.nodes.length; index += width) {
    const type = types[parsed.nodes[index + typeAt]!] ?? 'unknown';
    const name = parsed.strings[parsed.nodes[index + nameAt]!] ?? '';
    if (type === 'native') continue;
    const kind = kindOf(type, name);
    totals.set(kind, (totals.get(kind) ?? 0) + parsed.nodes[index + sizeAt]!);
  }
  return totals;
}
