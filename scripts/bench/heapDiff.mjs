// `node scripts/bench/heapDiff.mjs <earlier.heapsnapshot> <later.heapsnapshot> [--top=N]`: what
// grew between two heap snapshots, by kind (type and name), counted as the memory row counts
// (see `objectBytesOf`). `npm run bench -- --only=heap --heap-snapshots=<folder>` keeps the
// snapshots of every reading.
import { readFile } from 'node:fs/promises';
import { countedByKind } from './stats.mjs';

const args = process.argv.slice(2);
const files = args.filter((a) => !a.startsWith('--'));
const top = Number(args.find((a) => a.startsWith('--top='))?.slice(6) ?? 30);
if (files.length !== 2) {
  process.stderr.write(
    'usage: heapDiff.mjs <earlier.heapsnapshot> <later.heapsnapshot> [--top=N]\n',
  );
  process.exit(2);
}
const [before, after] = await Promise.all(
  files.map(async (f) => countedByKind(JSON.parse(await readFile(f, 'utf8')))),
);
/** @type {{ bytes: number, count: number, kind: string }[]} */
const rows = [];
let total = 0;
for (const kind of new Set([...before.keys(), ...after.keys()])) {
  const a = before.get(kind) ?? { count: 0, bytes: 0 };
  const b = after.get(kind) ?? { count: 0, bytes: 0 };
  total += b.bytes - a.bytes;
  if (b.bytes !== a.bytes) rows.push({ bytes: b.bytes - a.bytes, count: b.count - a.count, kind });
}
rows.sort((x, y) => Math.abs(y.bytes) - Math.abs(x.bytes));
process.stdout.write(`${total >= 0 ? '+' : ''}${total} B in all\n`);
for (const { bytes, count, kind } of rows.slice(0, top)) {
  process.stdout.write(`${String(bytes).padStart(9)} B ${String(count).padStart(6)}  ${kind}\n`);
}
