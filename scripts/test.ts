// `npm test`: type-check, lint, unit and component tests, browser tests, in
// that order. Every step runs even after a failure, so one run shows all
// results; the exit code is non-zero when any step failed. The last line is
// the total over the test runners: `N passed, N failed, N skipped`.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { projectRoot } from './build';

interface Step {
  name: string;
  args: string[];
  /** Runners print a closing `<name>: N passed, N failed, N skipped` line. */
  counts?: boolean;
}

const bin = (pkg: string, file: string) => path.join(projectRoot, 'node_modules', pkg, file);

const steps: Step[] = [
  { name: 'typecheck', args: [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json'] },
  { name: 'lint', args: [bin('eslint', 'bin/eslint.js'), '.'] },
  { name: 'vitest', args: [bin('vitest', 'vitest.mjs'), 'run'], counts: true },
  { name: 'e2e', args: ['--import', 'tsx', path.join('e2e', 'run.ts')], counts: true },
];

function run(step: Step): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, step.args, {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => {
      output += d.toString();
      process.stdout.write(d);
    });
    child.stderr.on('data', (d: Buffer) => process.stderr.write(d));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const report: string[] = [];
let anyFailed = false;

for (const step of steps) {
  console.log(`\n── ${step.name} ──`);
  const { code, output } = await run(step);
  const ok = code === 0;
  if (!ok) anyFailed = true;
  if (step.counts) {
    const pattern = new RegExp(
      `^${step.name}: (\\d+) passed, (\\d+) failed, (\\d+) skipped\\s*$`,
      'm',
    );
    const m = output.match(pattern);
    const [passed, failed, skipped] = m ? m.slice(1).map(Number) : [0, 0, 0];
    // A runner that broke without reporting a failure still counts as one.
    const counted = !ok && failed === 0 ? 1 : failed;
    totals.passed += passed;
    totals.failed += counted;
    totals.skipped += skipped;
    report.push(
      `${step.name}: ${ok ? 'ok' : 'FAILED'} (${passed} passed, ${counted} failed, ${skipped} skipped)`,
    );
  } else {
    report.push(`${step.name}: ${ok ? 'ok' : 'FAILED'}`);
  }
}

console.log(`\n${report.join('\n')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exitCode = anyFailed ? 1 : 0;
