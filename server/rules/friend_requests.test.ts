/*
 * These tests call the friend request rules directly with hand-built contexts, without a store or
 * the engine. One complete pending request from ana to budi is the base, and most refusals change
 * a single thing about it or about the entry being written. Friend entries also need the request
 * as it stands before and after the commit, which friendCtx supplies through `get` and `getAfter`.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../common/document';
import type { DocRuleContext } from './types';
import { docs } from './friend_requests';

/**
 * Taken by position, so the order of the rules in `docs` matters: requests first, friend lists
 * second.
 */
const [requests, friends] = docs;

const ana = { uid: 'ana', isAdmin: false };
const budi = { uid: 'budi', isAdmin: false };
const eve = { uid: 'eve', isAdmin: false };
type Who = typeof ana;

const pending: DocData = {
  fromUid: 'ana',
  toUid: 'budi',
  fromName: 'Ana',
  fromPhoto: 'a.jpg',
  status: 'pending',
  createdAt: 1,
};

function requestCtx(who: Who, before: DocData | null, after: DocData | null): DocRuleContext {
  return {
    auth: who,
    path: 'friendRequests/r1',
    params: { id: 'r1' },
    before,
    after,
    // The request rules decide from the two documents and the uid alone and look nothing up.
    get: () => null,
  };
}

/** A friend document write; the request r1 is `stored` now and `answered` after the commit. */
function friendCtx(
  who: Who,
  owner: string,
  friend: string,
  after: DocData,
  stored: DocData | null = pending,
  answered: DocData | null = stored && { ...stored, status: 'accepted' },
): DocRuleContext {
  return {
    auth: who,
    path: `users/${owner}/friends/${friend}`,
    params: { owner, friend },
    before: null,
    after,
    // Only r1 exists, so an entry naming r2 finds no request. By default `answered` is accepted
    // even when `stored` is already declined, which leaves the pending check as the only reason to
    // refuse that case.
    get: (p) => (p === 'friendRequests/r1' ? stored : null),
    getAfter: (p) => (p === 'friendRequests/r1' ? answered : null),
  };
}

describe('friendRequests/{id}', () => {
  // The case without a time keeps the `createdAt` key with an undefined value: the count of six
  // keys still passes, and it is the number check that refuses.
  it.each<[string, Who, DocData, boolean]>([
    ['the sender in their own name', ana, pending, true],
    ["in someone else's name", eve, pending, false],
    ['to oneself', ana, { ...pending, toUid: 'ana' }, false],
    ['already accepted', ana, { ...pending, status: 'accepted' }, false],
    ['with an extra field', ana, { ...pending, approved: true }, false],
    ['without a time', ana, { ...pending, createdAt: undefined }, false],
  ])('create %s: %s', (_what, who, after, ok) => {
    expect(requests.create!(requestCtx(who, null, after))).toBe(ok);
  });

  // An answer must come from the receiver, start at pending, end at accepted or declined, and
  // leave the other fields equal.
  it.each<[string, Who, DocData, DocData, boolean]>([
    ['the receiver accepts', budi, pending, { ...pending, status: 'accepted' }, true],
    ['the receiver declines', budi, pending, { ...pending, status: 'declined' }, true],
    ['the sender accepts their own', ana, pending, { ...pending, status: 'accepted' }, false],
    [
      'an answer is changed',
      budi,
      { ...pending, status: 'declined' },
      { ...pending, status: 'accepted' },
      false,
    ],
    ['back to pending', budi, pending, { ...pending, status: 'pending' }, false],
    [
      'the name changes with it',
      budi,
      pending,
      { ...pending, status: 'accepted', fromName: 'X' },
      false,
    ],
  ])('update: %s', (_what, who, before, after, ok) => {
    expect(requests.update!(requestCtx(who, before, after))).toBe(ok);
  });

  it('is read only by its two users', () => {
    expect([ana, budi, eve].map((w) => requests.read!(requestCtx(w, pending, pending)))).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('users/{owner}/friends/{friend}', () => {
  // `mine` goes into budi's list, so its name and photo must equal the request's `fromName` and
  // `fromPhoto`. `theirs` goes into ana's list; the request holds no name for budi, so there any
  // string passes.
  const mine = { name: 'Ana', photoUrl: 'a.jpg', since: 5, requestId: 'r1' };
  const theirs = { name: 'Budi', photoUrl: '', since: 5, requestId: 'r1' };
  it.each<[string, DocRuleContext, boolean]>([
    ["the accepter's own entry", friendCtx(budi, 'budi', 'ana', mine), true],
    [
      "the requester's entry, written by the accepter",
      friendCtx(budi, 'ana', 'budi', theirs),
      true,
    ],
    [
      "the accepter's entry with another name",
      friendCtx(budi, 'budi', 'ana', { ...mine, name: 'Palsu' }),
      false,
    ],
    ['written by the requester', friendCtx(ana, 'ana', 'budi', theirs), false],
    ['a pair the request does not name', friendCtx(budi, 'budi', 'eve', mine), false],
    [
      'without the acceptance in the same commit',
      friendCtx(budi, 'budi', 'ana', mine, pending, pending),
      false,
    ],
    [
      'for an answered request',
      friendCtx(budi, 'budi', 'ana', mine, { ...pending, status: 'declined' }),
      false,
    ],
    ['naming no request', friendCtx(budi, 'budi', 'ana', { ...mine, requestId: 'r2' }), false],
    ['with another field', friendCtx(budi, 'budi', 'ana', { ...mine, isAdmin: true }), false],
  ])('%s', (_what, ctx, ok) => {
    // Being listed in the request is not enough: ana is refused because only its `toUid`, budi,
    // may write either entry.
    expect(friends.create!(ctx)).toBe(ok);
  });
});
