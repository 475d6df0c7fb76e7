// `npm run dev`: Vite's dev server with hot reload, in front of the embedded
// backend, which runs on a free local port.
import { createServer } from 'vite';
import { startServer } from '../server/main';
import { projectRoot } from './build';

const backend = await startServer({
  port: 0,
  dataDir: process.env.DATA_DIR || './data',
  host: '127.0.0.1',
});
process.env.RUV_BACKEND_URL = backend.url;

const vite = await createServer({
  root: projectRoot,
  server: { port: Number(process.env.PORT || 5173), host: true },
});
await vite.listen();
vite.printUrls();
console.log(`backend at ${backend.url}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await vite.close();
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
