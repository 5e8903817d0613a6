// Heap snapshots through CDP, summarised per constructor, for telling what a screen leaves behind.
export async function heapSummary(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const f = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [iType, iName, iSize] = ['type', 'name', 'self_size'].map((k) => f.indexOf(k));
  const by = new Map();
  for (let i = 0; i < snap.nodes.length; i += f.length) {
    const key = `${types[snap.nodes[i + iType]]}:${snap.strings[snap.nodes[i + iName]].slice(0, 60)}`;
    const e = by.get(key) ?? { count: 0, size: 0 };
    e.count++;
    e.size += snap.nodes[i + iSize];
    by.set(key, e);
  }
  return by;
}

/** The constructors that grew most in size between two summaries. */
export function heapGrowth(before, after, top = 15) {
  const rows = [];
  for (const [k, a] of after) {
    const b = before.get(k) ?? { count: 0, size: 0 };
    if (a.size > b.size) rows.push({ key: k, count: a.count - b.count, size: a.size - b.size });
  }
  return rows.sort((x, y) => y.size - x.size).slice(0, top);
}

/**
 * The JS heap without compiled code: every V8 object of the snapshot but machine code, bytecode
 * and feedback (type "code"), which the optimiser keeps adding while hot functions warm up, and
 * without the browser's own C++ objects (types "native" and "synthetic").
 */
const NOT_SCRIPT = /^(code|native|synthetic):/;
export function scriptBytes(summary) {
  let n = 0;
  for (const [k, e] of summary) if (!NOT_SCRIPT.test(k)) n += e.size;
  return n;
}
