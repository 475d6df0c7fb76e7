import type { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Folders of files, never of app pages: a miss there is a missing file, not a route. */
const FILE_FOLDERS = ['/assets/', '/_app/'];

/** Serves the built single-page app; unknown page paths get index.html. */
export function serveApp(app: Hono, distDir: string): void {
  const root = path.resolve(distDir);
  app.use('/*', serveStatic({ root: path.relative(process.cwd(), root) || '.' }));
  app.get('*', (c) => {
    if (FILE_FOLDERS.some((f) => c.req.path.startsWith(f))) return c.text('Not found', 404);
    const index = path.join(root, 'index.html');
    if (!existsSync(index)) return c.text('The app is not built yet: run npm run build.', 503);
    return c.html(readFileSync(index, 'utf8'));
  });
}
