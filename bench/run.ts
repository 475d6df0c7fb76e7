// `npm run bench`: runs every bench/**/*.bench.ts, one after another, each in
// its own process (a benchmark prints its own measurements), and fails when
// any of them fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = import.meta.dirname;
const files = (readdirSync(dir, { recursive: true }) as string[])
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

if (!files.length) console.log('bench: no benchmarks in bench/');
let failed = 0;
for (const f of files) {
  console.log(`\n── ${f} ──`);
  const res = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, f)], {
    stdio: 'inherit',
  });
  if (res.status !== 0) {
    failed++;
    console.log(`${f}: FAILED (exit ${res.status ?? res.signal})`);
  }
}
console.log(`bench: ${files.length - failed} passed, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
