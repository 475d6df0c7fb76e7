// Deleting one's own account: the sign-in account and its profile document go
// together. The accounts domain refuses first when the last sign-in is not
// recent ("requires-recent-login"); then nothing has been deleted.
import { FunctionError, registerFunction, type FunctionContext } from './registry';

export async function deleteAccount(_data: unknown, ctx: FunctionContext): Promise<null> {
  const uid = ctx.auth.uid;
  if (!uid) throw new FunctionError('unauthenticated', 'Sign in to delete your account.');
  if (ctx.authTime === undefined)
    throw new FunctionError('requires-recent-login', 'Sign in again before deleting your account.');
  await ctx.accounts.deleteUser(uid, ctx.authTime);
  // Right after the account: no other request runs in between, so nobody sees one without the other.
  ctx.store.commit([{ kind: 'delete', path: `users/${uid}` }]);
  return null;
}

registerFunction('deleteAccount', deleteAccount);
