// Builds the app when dist/ is missing or older than its sources. Shared by
// `npm start` and the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(import.meta.dirname, '..');
export const distDir = path.join(projectRoot, 'dist');

const sources = ['src', 'public', 'index.html', 'vite.config.ts'];

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return /\.test\.tsx?$/.test(p) ? 0 : st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, name)));
  return newest;
}

export function buildIsStale(): boolean {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newestMtime(path.join(projectRoot, s)) > built);
}

/**
 * Builds into a private folder and swaps it in, so that another run building
 * or serving at the same moment never sees a half-written dist/.
 */
export function build(): void {
  const tmp = path.join(projectRoot, '.vite', `build-${process.pid}-${Date.now()}`);
  const vite = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const res = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', tmp, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: projectRoot,
      stdio: 'inherit',
    },
  );
  if (res.status !== 0) {
    rmSync(tmp, { recursive: true, force: true });
    throw new Error(`vite build failed (exit ${res.status ?? res.signal})`);
  }
  const old = `${tmp}-old`;
  if (existsSync(distDir)) renameSync(distDir, old);
  renameSync(tmp, distDir);
  rmSync(old, { recursive: true, force: true });
}

export function ensureBuilt(): void {
  if (buildIsStale()) build();
}

// `npm run build` always builds.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) build();
