import type { DocData } from '../../common/document';

/** Who is asking: the uid comes from a verified ID token, never from the request body. */
export interface AuthInfo {
  uid: string | null;
  isAdmin: boolean;
}

export interface DocRuleContext {
  auth: AuthInfo;
  path: string;
  /** Values of the `{name}` segments of the rule's `match` pattern. */
  params: Record<string, string>;
  /** The stored document (null when missing). */
  before: DocData | null;
  /** For writes: the document after the commit's writes (null for a delete). For reads: same as before. */
  after: DocData | null;
  /** Reads another stored document (no rules applied), e.g. to check a friendship. */
  get(path: string): DocData | null;
  /**
   * For writes: reads a document as it will be after the whole commit, e.g. a chat created
   * in the same batch as its first message. For reads: same as `get`.
   */
  getAfter?(path: string): DocData | null;
  /** For writes: the paths of every document the commit changes, this one included. */
  changed?: readonly string[];
}

/**
 * Rules of one path pattern, e.g. "users/{uid}" or "chats/{chatId}/messages/{msgId}".
 * A missing operation means no access. `read` may return a projection of the
 * document: the fields this reader may see.
 */
export interface DocRule {
  match: string;
  read?: (ctx: DocRuleContext) => boolean | DocData;
  create?: (ctx: DocRuleContext) => boolean;
  update?: (ctx: DocRuleContext) => boolean;
  delete?: (ctx: DocRuleContext) => boolean;
}

export interface FileRuleContext {
  auth: AuthInfo;
  path: string;
  params: Record<string, string>;
  /** For uploads: the declared content type and size in bytes. */
  contentType?: string;
  size?: number;
  /** Whether a file already exists at the path, and who uploaded it. */
  exists: boolean;
  ownerUid?: string | null;
  /**
   * For deletes: the caller presented the file's current download token, which
   * only whoever uploaded it (or was handed its download URL) holds.
   */
  tokenMatches?: boolean;
  get(path: string): DocData | null;
}

/** A `match` ending in "{rest=**}" takes any number of remaining segments. */
export interface FileRule {
  match: string;
  read?: (ctx: FileRuleContext) => boolean;
  write?: (ctx: FileRuleContext) => boolean;
  delete?: (ctx: FileRuleContext) => boolean;
}

export interface RuleSet {
  docs: DocRule[];
  files: FileRule[];
}
