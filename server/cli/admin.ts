// npm run admin -- grant|revoke <email>
// Goes through the running server when there is one (it caches documents),
// else changes the data folder directly.
import { loadConfig, dataLayout, tokenSecret } from '../config';
import { openStore } from '../store/sqlite_store';
import { Accounts } from '../auth/accounts';
import { outboxSender } from '../outbox/sender';
import { setAdmin } from '../admin';
import { postAdmin, serverLink } from './server_link';

async function main(args: string[]): Promise<void> {
  const [op, email] = args;
  if ((op !== 'grant' && op !== 'revoke') || !email || args.length !== 2) {
    throw new Error('usage: npm run admin -- grant|revoke <email>');
  }
  const config = loadConfig();
  const link = serverLink(config.dataDir);
  // No link and a null answer both lead to the direct path below. If postAdmin rejects, the
  // command ends there with exit code 1 and the data folder is not opened.
  const viaServer = link ? await postAdmin(link, op, { email }) : null;
  if (viaServer) {
    console.log(
      `${op === 'grant' ? 'Granted' : 'Revoked'} administrator rights for ${email} (user ${viaServer.uid}).`,
    );
    return;
  }
  const layout = dataLayout(config.dataDir);
  const store = openStore(layout.store);
  const accounts = Accounts.open(layout.accounts, {
    secret: tokenSecret(config, config.dataDir),
    sender: outboxSender(null),
  });
  // An error from setAdmin still closes both accounts and store before it reaches the handler at
  // the bottom.
  try {
    const uid = setAdmin(store, accounts, email, op === 'grant');
    console.log(
      `${op === 'grant' ? 'Granted' : 'Revoked'} administrator rights for ${email} (user ${uid}).`,
    );
  } finally {
    accounts.close();
    store.close();
  }
}

// Every failure, bad usage included, ends as one message on stderr and exit code 1. The
// command-line tests read that stderr text, so a message printed to stdout would be missed.
main(process.argv.slice(2)).catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
