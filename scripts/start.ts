// `npm start`: the built app and the embedded backend on one port.
import { startServer } from '../server/main';
import { distDir, ensureBuilt } from './build';

ensureBuilt();

const server = await startServer({
  port: Number(process.env.PORT || 8080),
  dataDir: process.env.DATA_DIR || './data',
  host: '0.0.0.0',
  distDir,
});
console.log(`Ruvantis runs at ${server.url}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
