// npm run push -- --topic all --title T --body B   (or --token <token>, repeatable)
// Pushes reach the apps connected to the running server.
import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import { postAdmin, serverLink } from './server_link';

async function main(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: {
      topic: { type: 'string' },
      token: { type: 'string', multiple: true },
      title: { type: 'string' },
      body: { type: 'string' },
    },
  });
  // Runs before any file is read, so a wrong call gets the usage text even with no server up. An
  // empty --topic counts as missing.
  if (!values.topic && !values.token?.length) {
    throw new Error(
      'usage: npm run push -- --topic <topic> | --token <token> [--title T] [--body B]',
    );
  }
  const config = loadConfig();
  const link = serverLink(config.dataDir);
  const message = { title: values.title, body: values.body };
  // A topic wins when both flags are given, and the tokens are then left out of the request.
  // Titles and bodies not given stay undefined, and JSON.stringify in postAdmin omits such keys.
  const body = values.topic
    ? { topic: values.topic, ...message }
    : { tokens: values.token, ...message };
  const answer = link ? await postAdmin(link, 'push', body) : null;
  // Null means serverLink found no info or key file, or the request failed to connect. A refusal
  // from the server throws inside postAdmin instead.
  if (!answer) throw new Error(`No server is running on the data folder ${config.dataDir}.`);
  console.log(`Delivered to ${answer.delivered} open app(s).`);
}

main(process.argv.slice(2)).catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
