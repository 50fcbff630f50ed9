// Translation figures: `$t` of a redrawn screen (30 keys, over and over), in nanoseconds per call.
// Baseline (same run): the plain dictionary lookup the cache sits in front of.
import { createTranslator } from '../src/page/i18n/cache';
import en from '../src/page/i18n/en.json';
import { goal, setting } from './goals';

const ROUNDS = setting('BENCH_ROUNDS', 20000, 5000);
const dictionary = en as Record<string, string>;
const keys = Object.keys(dictionary).slice(0, 30);
const lookup = (key: string) => dictionary[key] ?? key;

function perCall(fn: (key: string) => string): number {
  let sink = 0;
  for (let i = 0; i < 1000; i++) sink += fn(keys[i % keys.length]).length;
  const t = process.hrtime.bigint();
  for (let r = 0; r < ROUNDS; r++) for (const k of keys) sink += fn(k).length;
  const ns = Number(process.hrtime.bigint() - t) / (ROUNDS * keys.length);
  if (sink < 0) console.log(sink);
  return ns;
}

const baseline = perCall(lookup);
const t = createTranslator(lookup);
const cached = perCall((k) => t(k));
const withReplacement = perCall((k) => t(k, ['3']));
// 60 keys per redraw: more than the cache holds, so every call misses and evicts.
const wide = Object.keys(dictionary).slice(0, 60);
const t2 = createTranslator(lookup);
let sink = 0;
const t0 = process.hrtime.bigint();
for (let r = 0; r < ROUNDS / 2; r++) for (const k of wide) sink += t2(k).length;
const thrash = Number(process.hrtime.bigint() - t0) / ((ROUNDS / 2) * wide.length);
if (sink < 0) console.log(sink);

const show = (name: string, ns: number) => console.log(`${name.padEnd(40)} ${ns.toFixed(1).padStart(8)} ns/call`);
show('baseline: dictionary lookup', baseline);
show('$t, 30 keys redrawn (cache hits)', cached);
show('$t with one [rp] replacement', withReplacement);
show('$t, 60 keys redrawn (cache thrashes)', thrash);
// The cache sits in front of the lookup: a hit may cost the lookup's time once more, no more.
goal('$t cache hit / plain lookup', `×${(cached / baseline).toFixed(2)}`, '≤ ×2', cached / baseline <= 2);
// Past its size every call misses: a redraw of 60 keys must still stay within 60 µs of a 16 ms frame.
goal('$t thrashing, per call', `${thrash.toFixed(0)} ns (×${(thrash / baseline).toFixed(2)} of the plain lookup)`, '≤ 1 µs', thrash <= 1000);
