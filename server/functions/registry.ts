// Server functions: steps the app asks the backend to run with the caller's
// verified identity. Later modules add theirs with `registerFunction`.
import type { AuthInfo } from '../rules/types';
import type { DocumentStore } from '../store/types';
import type { Accounts } from '../auth/accounts';
import type { FileStore } from '../files/file_store';
import type { PushHub } from '../push/push_hub';
import type { Sender } from '../outbox/sender';
import type { ServerConfig } from '../config';

export interface FunctionContext {
  /** The caller, from the verified ID token of its socket. */
  auth: AuthInfo;
  /** When the caller last signed in (ms since the epoch), from the same token; absent when signed out. */
  authTime?: number;
  store: DocumentStore;
  accounts: Accounts;
  files: FileStore;
  push: PushHub;
  sender: Sender;
  config: ServerConfig;
}

export type ServerFunction = (data: unknown, ctx: FunctionContext) => Promise<unknown>;

/** A failure the caller may see: its code and message reach the app as they are. */
export class FunctionError extends Error {
  constructor(
    public code: string,
    message: string,
  ) {
    super(message);
  }
}

const registry = new Map<string, ServerFunction>();

export function registerFunction(name: string, fn: ServerFunction): void {
  if (registry.has(name)) throw new Error(`server function ${name} is registered twice`);
  registry.set(name, fn);
}

/** Removes a function; for tests that register their own. */
export function unregisterFunction(name: string): void {
  registry.delete(name);
}

export function getFunction(name: string): ServerFunction {
  const fn = registry.get(name);
  if (!fn) throw new FunctionError('not-found', `no server function named ${name}`);
  return fn;
}
