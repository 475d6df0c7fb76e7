// A backend process with every access allowed, on the data folder given as the
// first argument: for tests that must kill a real server process.
import { startServer } from '../main';
import { allowAll } from '../rules/index';

const server = await startServer({ dataDir: process.argv[2], port: 0, rules: allowAll });
console.log(JSON.stringify({ url: server.url }));
