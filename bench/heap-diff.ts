// Compares two heap snapshots (`npm run soak -- --snapshots DIR` writes them at minute 1 and at the end): what grew,
// by kind and constructor, biggest first. `npx tsx bench/heap-diff.ts before.heapsnapshot after.heapsnapshot [rows]`
import { readFileSync } from 'node:fs';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Count and self size per "kind name" (texts cut to 60 characters, so a thousand like strings add up). */
function tally(s: Snapshot): Map<string, [number, number]> {
  const fields = s.snapshot.meta.node_fields;
  const kinds = s.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out = new Map<string, [number, number]>();
  for (let i = 0; i < s.nodes.length; i += fields.length) {
    const kind = kinds[s.nodes[i + type]];
    const key = `${kind} ${kind.includes('string') ? s.strings[s.nodes[i + name]].slice(0, 60) : s.strings[s.nodes[i + name]]}`;
    const t = out.get(key) ?? out.set(key, [0, 0]).get(key)!;
    t[0]++;
    t[1] += s.nodes[i + size];
  }
  return out;
}

const [before, after, rows = '30'] = process.argv.slice(2);
if (!before || !after) {
  console.error('usage: heap-diff.ts before.heapsnapshot after.heapsnapshot [rows]');
  process.exit(2);
}
const [a, b] = [before, after].map((f) => tally(JSON.parse(readFileSync(f, 'utf8')) as Snapshot));
const grown = [...new Set([...a.keys(), ...b.keys()])].map((k) => {
  const [c0, s0] = a.get(k) ?? [0, 0];
  const [c1, s1] = b.get(k) ?? [0, 0];
  return { k, count: c1 - c0, bytes: s1 - s0 };
});
console.log(`self size ${grown.reduce((x, g) => x + g.bytes, 0)} bytes more`);
for (const g of grown.sort((x, y) => y.bytes - x.bytes).slice(0, Number(rows))) console.log(`${String(g.bytes).padStart(10)} ${String(g.count).padStart(7)}  ${g.k}`);
