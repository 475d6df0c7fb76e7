// The backend the app talks to: accounts, document store, file storage,
// server functions and push messaging. `local` implements it over the
// embedded backend; a hosted implementation can stand in its place.
import type { DocData, FieldTransform, FilterOp } from '../../../common/document';

export type { DocData, FieldTransform, FilterOp };

/** Every failure is one of these, with a stable code ("not-found", "permission-denied", "wrong-password", ...). */
export interface BackendError extends Error {
  code: string;
}

export type Unsubscribe = () => void;

// ---------- accounts ----------

export interface User {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
  getIdToken(): Promise<string>;
}

export interface Auth {
  readonly currentUser: User | null;
  /** The first call reports the current state; later ones every change. */
  onAuthStateChanged(cb: (user: User | null) => void): Unsubscribe;
  createUserWithEmailAndPassword(email: string, password: string): Promise<User>;
  signInWithEmailAndPassword(email: string, password: string): Promise<User>;
  sendPasswordResetEmail(email: string): Promise<void>;
  reauthenticateWithPassword(password: string): Promise<void>;
  /** Sends an SMS code; gives the verification id. */
  verifyPhoneNumber(phoneNumber: string): Promise<string>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<User>;
  /** Standard OpenID Connect sign-in in a pop-up; null when the user closed it. */
  signInWithProvider(provider: 'google' | 'apple'): Promise<{ user: User; isNewUser: boolean } | null>;
  updateProfile(data: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account. */
  deleteUser(): Promise<void>;
}

// ---------- document store ----------

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocData | undefined;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly empty: boolean;
  readonly size: number;
}

export interface DocumentReference {
  readonly id: string;
  /** Full path, e.g. "users/abc". */
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: DocData, options?: { merge?: boolean }): Promise<void>;
  /** Dotted keys reach into nested maps; fails with "not-found" on a missing document. */
  update(data: DocData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(next: (snap: DocumentSnapshot) => void, error?: (e: BackendError) => void): Unsubscribe;
}

export interface Query {
  where(field: string, op: FilterOp, value: unknown): Query;
  orderBy(field: string, dir?: 'asc' | 'desc'): Query;
  limit(n: number): Query;
  get(): Promise<QuerySnapshot>;
  /** Counted on the server, over the documents this reader may read. */
  count(): Promise<number>;
  onSnapshot(next: (snap: QuerySnapshot) => void, error?: (e: BackendError) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** A reference to a new document with a fresh 20-character id when no id is given. */
  doc(id?: string): DocumentReference;
  /** Adds a document with a fresh id. */
  add(data: DocData): Promise<DocumentReference>;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocData, options?: { merge?: boolean }): Transaction;
  update(ref: DocumentReference, data: DocData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocData, options?: { merge?: boolean }): WriteBatch;
  update(ref: DocumentReference, data: DocData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Atomic; at most 500 writes. */
  commit(): Promise<void>;
}

export interface Db {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  /** Reads before writes; retried on a conflicting write, at most 5 tries. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  batch(): WriteBatch;
}

// ---------- files ----------

export interface StorageReference {
  readonly path: string;
  put(data: Blob | Uint8Array, metadata?: { contentType?: string }): Promise<void>;
  /** An unguessable URL served by the backend. */
  getDownloadURL(): Promise<string>;
  delete(): Promise<void>;
}

export interface Storage {
  ref(path: string): StorageReference;
}

// ---------- server functions ----------

export interface Functions {
  /** Runs a server function with the caller's identity; rejects with a BackendError. */
  call<T = unknown>(name: string, data?: unknown): Promise<T>;
}

// ---------- push messaging ----------

export interface PushMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface Messaging {
  /** Asks the browser's notification permission; gives whether it was granted. */
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  /** A stable token for this browser. */
  getToken(): Promise<string>;
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is open. */
  onMessage(cb: (msg: PushMessage) => void): Unsubscribe;
}

export interface Backend {
  auth: Auth;
  db: Db;
  storage: Storage;
  functions: Functions;
  messaging: Messaging;
  /** Base URL of the backend's HTTP API (for uploads to /moderation, /proxy and the like). */
  readonly baseUrl: string;
  close(): void;
}
