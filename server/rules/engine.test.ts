/*
 * These tests run the rules engine at two levels. The first calls matchRule, readDoc, checkWrite
 * and checkFile directly, with hand-made documents and a getter that finds nothing, so a decision
 * depends only on its arguments. The second wraps a fresh in-memory store in guardStore, seeds it
 * through the unguarded store, and compares what different users get, query, count, listen to and
 * commit. Both share one small rule set, except where a test brings its own or uses allowAll.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocData, QuerySpec } from '../../common/document';
import { openStore } from '../store/sqlite_store';
import type { DocumentStore, StoredDoc } from '../store/types';
import { allowAll, authFor, checkFile, checkWrite, guardStore, matchRule, readDoc } from './index';
import type { AuthInfo, RuleSet } from './types';

/**
 * Turns a throw into a value to compare: the error's `code`, or its text when it has none, so an
 * unexpected plain error cannot pass for "permission-denied". Undefined means that fn returned
 * normally.
 */
const codeOf = (fn: () => unknown): string | undefined => {
  try {
    fn();
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
  return undefined;
};

describe('matchRule', () => {
  // A pattern without a rest segment needs the same number of segments as the path: `users/{uid}`
  // has two, so the four of `users/ana/friends/bob` give null. A rest segment must take at least
  // one, so `profilePhotos` alone is null too.
  it.each([
    ['users/{uid}', 'users/ana', { uid: 'ana' }],
    ['users/{uid}', 'users/ana/friends/bob', null],
    ['users/{uid}', 'posts/ana', null],
    ['users/{uid}/friends/{fid}', 'users/ana/friends/bob', { uid: 'ana', fid: 'bob' }],
    ['chats/{chatId}/messages/{msgId}', 'chats/c1/messages', null],
    ['profilePhotos/{rest=**}', 'profilePhotos/ana/1.jpg', { rest: 'ana/1.jpg' }],
    ['profilePhotos/{rest=**}', 'profilePhotos', null],
    ['profilePhotos/{rest=**}', 'coverPhotos/a.jpg', null],
  ])('%s against %s', (pattern, path, want) => {
    expect(matchRule(pattern, path)).toEqual(want);
  });
});

const ana: AuthInfo = { uid: 'ana', isAdmin: false };
const bob: AuthInfo = { uid: 'bob', isAdmin: false };
const admin: AuthInfo = { uid: 'root', isAdmin: true };
const nobody: AuthInfo = { uid: null, isAdmin: false };

// A small rule set in the shape collection modules use: own profile, public name for others.
const rules: RuleSet = {
  docs: [
    {
      match: 'users/{uid}',
      // Gives one of three answers: the whole document to its owner or an administrator, the name
      // alone to others, and true for a missing profile. That last true is what makes a guarded
      // get return null for a missing user instead of throwing.
      read: ({ auth, params, before }) =>
        auth.isAdmin || auth.uid === params.uid
          ? true
          : before
            ? { name: before.name ?? '' }
            : true,
      // Owners create their own profile but cannot start out as administrators, because the admin
      // flag is later read from this very document.
      create: ({ auth, params, after }) => auth.uid === params.uid && after?.isAdmin !== true,
      // Comparing the flag before and after lets an owner save other fields while keeping the flag
      // as it was; a flag absent on both sides also counts as unchanged.
      update: ({ auth, params, before, after }) =>
        auth.isAdmin || (auth.uid === params.uid && after?.isAdmin === before?.isAdmin),
    },
    {
      match: 'posts/{postId}',
      // Friendship is looked up in the author's friend list through `get`, which reads without
      // rules, so the reader needs no access to that list. The uid test comes first so that a
      // visitor never triggers a lookup for a friend named "null".
      read: ({ auth, before, get }) =>
        before?.visibility === 'public' ||
        before?.authorId === auth.uid ||
        (!!auth.uid && get(`users/${String(before?.authorId)}/friends/${auth.uid}`) !== null),
      // With no create or update beside it, deleting is the only write to a post that a guarded
      // commit can make; the tests change posts through the raw store.
      delete: ({ auth, before }) => auth.isAdmin || before?.authorId === auth.uid,
    },
  ],
  files: [
    {
      match: 'profilePhotos/{uid}/{rest=**}',
      // An unknown size counts as 0 and passes; 1000 itself is refused. Only `write` is defined,
      // so reads and deletes of these photos are denied.
      write: ({ auth, params, size }) => auth.uid === params.uid && (size ?? 0) < 1000,
    },
  ],
};
const noGet = () => null;

describe('rule decisions', () => {
  it('refuses every kind of access to a path no rule matches', () => {
    expect(readDoc(rules, admin, 'secrets/x', { a: 1 }, noGet)).toBeNull();
    // The three changes stand for create, update and delete: checkWrite picks the operation from
    // which side is null.
    for (const change of [
      { path: 'secrets/x', before: null, after: { a: 1 } },
      { path: 'secrets/x', before: { a: 1 }, after: { a: 2 } },
      { path: 'secrets/x', before: { a: 1 }, after: null },
    ]) {
      expect(codeOf(() => checkWrite(rules, admin, change, noGet))).toBe('permission-denied');
    }
    expect(
      checkFile(rules, 'read', { auth: admin, path: 'secrets/x.jpg', exists: true, get: noGet }),
    ).toBe(false);
  });

  it('gives rules the uid, the admin flag and the path parameters, and picks create, update or delete', () => {
    const profile = { name: 'Ana', email: 'ana@x.id', isAdmin: false };
    expect(readDoc(rules, ana, 'users/ana', profile, noGet)).toEqual(profile);
    expect(readDoc(rules, admin, 'users/ana', profile, noGet)).toEqual(profile);
    expect(readDoc(rules, bob, 'users/ana', profile, noGet)).toEqual({ name: 'Ana' });
    // The operation follows from the arguments: a null `before` is a create, a null `after` a
    // delete, and two documents an update. Undefined as the result means allowed.
    const write = (
      auth: AuthInfo,
      before: DocData | null,
      after: DocData | null,
      path = 'users/ana',
    ) => codeOf(() => checkWrite(rules, auth, { path, before, after }, noGet));
    expect(write(ana, null, profile)).toBeUndefined();
    expect(write(ana, null, { ...profile, isAdmin: true })).toBe('permission-denied');
    expect(write(bob, null, profile)).toBe('permission-denied');
    expect(write(ana, profile, { ...profile, isAdmin: true })).toBe('permission-denied');
    expect(write(admin, profile, { ...profile, isAdmin: true })).toBeUndefined();
    // No delete rule for profiles: not even an administrator deletes one.
    expect(write(admin, profile, null)).toBe('permission-denied');
    // A visitor's uid is null, which does not equal the author "ana", so the delete is refused.
    expect(write(nobody, { authorId: 'ana' }, null, 'posts/p')).toBe('permission-denied');
    expect(write(ana, { authorId: 'ana' }, null, 'posts/p')).toBeUndefined();
  });

  it('asks file rules with the wildcard rest of the path and the upload size', () => {
    const ctx = (auth: AuthInfo, path: string, size: number) => ({
      auth,
      path,
      size,
      exists: false,
      get: noGet,
    });
    // Here `uid` is "ana" and the rest is "a/b.jpg", so nested folders still belong to the owner,
    // and 10 is below the limit of 1000.
    expect(checkFile(rules, 'write', ctx(ana, 'profilePhotos/ana/a/b.jpg', 10))).toBe(true);
    expect(checkFile(rules, 'write', ctx(ana, 'profilePhotos/ana/a.jpg', 5000))).toBe(false);
    expect(checkFile(rules, 'write', ctx(bob, 'profilePhotos/ana/a.jpg', 10))).toBe(false);
    expect(checkFile(rules, 'delete', ctx(ana, 'profilePhotos/ana/a.jpg', 10))).toBe(false);
    expect(checkFile(allowAll, 'delete', ctx(nobody, 'any/where/at/all', 10))).toBe(true);
  });
});

describe('the store as one user sees it', () => {
  let store: DocumentStore;
  beforeEach(() => {
    // Seeding goes through the raw store, so no rule is asked. Odd posts are ana's and even ones
    // carl's; p1 and p2 are public, p3 to p6 are for friends only.
    store = openStore(':memory:');
    store.commit([
      { kind: 'set', path: 'users/ana', data: { name: 'Ana', email: 'ana@x.id', isAdmin: false } },
      { kind: 'set', path: 'users/root', data: { name: 'Root', isAdmin: true } },
      { kind: 'set', path: 'users/ana/friends/bob', data: {} },
      ...[1, 2, 3, 4, 5, 6].map((i) => ({
        kind: 'set' as const,
        path: `posts/p${i}`,
        data: { n: i, authorId: i % 2 ? 'ana' : 'carl', visibility: i <= 2 ? 'public' : 'friends' },
      })),
    ]);
  });
  afterEach(() => store.close());

  const posts: QuerySpec = {
    collection: 'posts',
    where: [],
    orderBy: [{ field: 'n', dir: 'asc' }],
  };
  const ids = (docs: StoredDoc[]) => docs.map((d) => d.id);

  it('reads the admin flag from the profile, never from the caller', () => {
    expect(authFor(store, 'root')).toEqual({ uid: 'root', isAdmin: true });
    expect(authFor(store, 'ana')).toEqual({ uid: 'ana', isAdmin: false });
    expect(authFor(store, null)).toEqual({ uid: null, isAdmin: false });
    // A uid without a profile keeps its identity and simply is no administrator.
    expect(authFor(store, 'nobody')).toEqual({ uid: 'nobody', isAdmin: false });
  });

  it('drops unreadable documents from queries before the limit, and counts only readable ones', () => {
    // bob is ana's friend: public posts and ana's friends-only ones. dan sees only public posts.
    const asBob = guardStore(store, rules, bob);
    const asDan = guardStore(store, rules, { uid: 'dan', isAdmin: false });
    // p4 and p6 drop out because they are carl's, and bob is in ana's friend list only.
    expect(ids(asBob.query(posts))).toEqual(['p1', 'p2', 'p3', 'p5']);
    expect(ids(asBob.query({ ...posts, limit: 3 }))).toEqual(['p1', 'p2', 'p3']);
    // The limit is an upper bound on readable posts: dan can read two, so he gets two although
    // three were asked for.
    expect(ids(asDan.query({ ...posts, limit: 3 }))).toEqual(['p1', 'p2']);
    expect(asBob.count(posts)).toBe(4);
    expect(asDan.count(posts)).toBe(2);
    expect(guardStore(store, allowAll, nobody).count(posts)).toBe(store.count(posts));
  });

  it('hands out projections in gets, queries and live results', () => {
    const asBob = guardStore(store, rules, bob);
    expect(asBob.get('users/ana')?.data).toEqual({ name: 'Ana' });
    expect(guardStore(store, rules, ana).get('users/ana')?.data).toEqual({
      name: 'Ana',
      email: 'ana@x.id',
      isAdmin: false,
    });
    const users: QuerySpec = { collection: 'users', where: [], orderBy: [] };
    // This query names no field in `where` or `orderBy`. Filtering or sorting on `email` would
    // leave ana's profile out for bob, since his projection hides that field.
    expect(asBob.query(users).map((d) => d.data)).toEqual([{ name: 'Ana' }, { name: 'Root' }]);
    const live: DocData[][] = [];
    // The listener fires once at registration and again after the commit, hence two snapshots. The
    // new e-mail is in the stored document but not in what bob receives.
    asBob.listen(users, (docs) => live.push(docs.map((d) => d.data)));
    store.commit([
      { kind: 'update', path: 'users/ana', data: { name: 'Ana B', email: 'new@x.id' } },
    ]);
    expect(live).toEqual([
      [{ name: 'Ana' }, { name: 'Root' }],
      [{ name: 'Ana B' }, { name: 'Root' }],
    ]);
  });

  it('refuses unreadable gets and writes, and a refused commit changes nothing', () => {
    const asDan = guardStore(store, rules, { uid: 'dan', isAdmin: false });
    expect(codeOf(() => asDan.get('posts/p3'))).toBe('permission-denied');
    expect(codeOf(() => asDan.get('secrets/x'))).toBe('permission-denied');
    // Null rather than an error, because the profile rule answers true for a missing document.
    expect(asDan.get('users/missing')).toBeNull();
    const asAna = guardStore(store, rules, ana);
    // The first write would be allowed on its own; the refused second one must take it down too,
    // which the unchanged name below proves.
    expect(
      codeOf(() =>
        asAna.commit([
          { kind: 'update', path: 'users/ana', data: { name: 'Changed' } },
          { kind: 'delete', path: 'posts/p2' }, // carl's post
        ]),
      ),
    ).toBe('permission-denied');
    expect(store.get('users/ana')?.data.name).toBe('Ana');
    expect(store.get('posts/p2')).not.toBeNull();
    asAna.commit([{ kind: 'delete', path: 'posts/p1' }]);
    expect(store.get('posts/p1')).toBeNull();
  });

  it('lets a write rule see other documents as the same commit leaves them', () => {
    const chatRules: RuleSet = {
      docs: [
        { match: 'chats/{chatId}', create: ({ auth, after }) => isMember(auth, after) },
        {
          match: 'chats/{chatId}/messages/{msgId}',
          // `getAfter` sees the chat as this commit leaves it; `get` would still find nothing when
          // chat and message arrive together. It is optional in the type, hence the `!`.
          create: ({ auth, params, getAfter }) =>
            isMember(auth, getAfter!(`chats/${params.chatId}`)),
        },
      ],
      files: [],
    };
    // Declared after the rules that use it, which works because they call it only during a commit,
    // when it is already set.
    const isMember = (auth: AuthInfo, chat: DocData | null) =>
      Array.isArray(chat?.members) && chat.members.includes(auth.uid);
    const asAna = guardStore(store, chatRules, ana);
    const message = { kind: 'set' as const, path: 'chats/c1/messages/m1', data: { text: 'hai' } };
    // Alone, the message finds no chat, so there is no members array and the create is refused.
    expect(codeOf(() => asAna.commit([message]))).toBe('permission-denied');
    asAna.commit([{ kind: 'set', path: 'chats/c1', data: { members: ['ana', 'bob'] } }, message]);
    expect(store.get('chats/c1/messages/m1')?.data).toEqual({ text: 'hai' });
  });

  it('ends a live document with permission-denied when it stops being readable', () => {
    const seen: Array<number | null> = [];
    const errors: string[] = [];
    guardStore(store, rules, { uid: 'dan', isAdmin: false }).listenDoc(
      'posts/p1',
      (d) => seen.push(d?.data.n as number),
      (e) => errors.push(e.code),
    );
    store.commit([{ kind: 'update', path: 'posts/p1', data: { n: 10 } }]);
    // dan is neither the author nor a friend, so this change ends his listener with one error.
    // Making the post public again does not revive it: n = 11 never reaches `seen`.
    store.commit([{ kind: 'update', path: 'posts/p1', data: { visibility: 'private' } }]);
    store.commit([{ kind: 'update', path: 'posts/p1', data: { visibility: 'public', n: 11 } }]);
    expect(seen).toEqual([1, 10]);
    expect(errors).toEqual(['permission-denied']);

    const refused: string[] = [];
    guardStore(store, rules, nobody).listenDoc(
      'posts/p4',
      () => seen.push(null),
      (e) => refused.push(e.code),
    );
    // The listener was refused at registration, so this later change must bring neither a second
    // error nor a document.
    store.commit([{ kind: 'update', path: 'posts/p4', data: { n: 40 } }]);
    expect(refused).toEqual(['permission-denied']);
    expect(seen).toEqual([1, 10]);
  });
});
