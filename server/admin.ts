// Administrators are made outside the app: by the `admin` command, through the
// running server or straight on its data folder.
import type { Accounts } from './auth/accounts';
import { StoreError, type DocumentStore } from './store/types';

/** Sets `isAdmin` on the profile of the account with this e-mail; gives its uid. */
export function setAdmin(
  store: DocumentStore,
  accounts: Accounts,
  email: string,
  isAdmin: boolean,
): string {
  const user =
    accounts.findByEmail(email.trim().toLowerCase()) ?? accounts.findByEmail(email.trim());
  if (!user) throw new StoreError('not-found', `no account with the e-mail ${email}`);
  const path = `users/${user.uid}`;
  const exists = store.get(path) !== null;
  if (!exists && !isAdmin) return user.uid;
  // A profile made here must not read as approved once the grant is revoked.
  const data = exists ? { isAdmin } : { isAdmin, approved: false };
  store.commit([{ kind: 'set', path, data, merge: true }]);
  return user.uid;
}
