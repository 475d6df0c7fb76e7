// The embedded backend alone, without building the app: for tools and tests
// that need a real server process. Settings come from the environment (PORT,
// DATA_DIR, TOKEN_SECRET); prints one JSON line with the URL once it listens.
import { startServer } from '../main';
import { loadConfig } from '../config';

const { port, dataDir } = loadConfig();
const server = await startServer({ port, dataDir, distDir: process.env.DIST_DIR || 'dist' });
console.log(JSON.stringify({ url: server.url, port: server.port }));

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
