/*
 * Runs tables of access cases against the rules for pending and for approved videos. Each row
 * names an operation, a user and the document before and after it; a small helper turns these into
 * a context, and another reduces the rule's answer to a boolean. Both tables build on one upload
 * owned by `ana`, so a row shows only what differs from it.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../common/document';
import type { DocRule, DocRuleContext } from './types';
import { docs as pendingDocs } from './pending_videos';
import { docs as approvedDocs } from './approved_videos';

const pending = pendingDocs[0];
const approved = approvedDocs[0];

const ana = { uid: 'ana', isAdmin: false };
const budi = { uid: 'budi', isAdmin: false };
const admin = { uid: 'root', isAdmin: true };
const visitor = { uid: null, isAdmin: false };
/**
 * Covers signed-in users and the visitor, whose `uid` is null. `budi` and the administrator need
 * no member of their own, having the same shape as `ana`.
 */
type Who = typeof ana | typeof visitor;

/**
 * The default id equals the `videoId` in the sample upload, so the two agree unless a row changes
 * the field, as the one naming `v2` does.
 */
function ctx(who: Who, before: DocData | null, after: DocData | null, id = 'v1'): DocRuleContext {
  return { auth: who, path: `x/${id}`, params: { videoId: id }, before, after, get: () => null };
}

const upload: DocData = {
  videoId: 'v1',
  uid: 'ana',
  title: 'Laut',
  status: 'pending',
  createdAt: 1,
};

type Op = 'read' | 'create' | 'update' | 'delete';
/**
 * An operation the rule does not define counts as refused. For a defined one, any result other
 * than `false` counts as allowed.
 */
function allowed(rule: DocRule, op: Op, c: DocRuleContext): boolean {
  const f = rule[op];
  return f ? f(c) !== false : false;
}

describe('pendingVideos/{videoId}', () => {
  // The columns are name, operation, user, before, after and expected answer. A create has no
  // document before and a delete none after, while a read passes the same one twice. The explicit
  // tuple type keeps the operation names as literals, which `allowed` needs to index the rule. The
  // update rows change one field each: the uploader may change the title, but not `status` or
  // `uid`.
  it.each<[string, Op, Who, DocData | null, DocData | null, boolean]>([
    ['the uploader creates their pending upload', 'create', ana, null, upload, true],
    ['without a videoId field', 'create', ana, null, { ...upload, videoId: undefined }, true],
    ['for someone else', 'create', budi, null, upload, false],
    ['signed out', 'create', visitor, null, upload, false],
    ['already approved', 'create', ana, null, { ...upload, status: 'approved' }, false],
    ['naming another video', 'create', ana, null, { ...upload, videoId: 'v2' }, false],
    [
      'an administrator publishes their own at once',
      'create',
      admin,
      null,
      { ...upload, uid: 'root', status: 'approved' },
      true,
    ],
    [
      'the uploader edits without touching the status',
      'update',
      ana,
      upload,
      { ...upload, title: 'Laut biru' },
      true,
    ],
    [
      'the uploader approves themselves',
      'update',
      ana,
      upload,
      { ...upload, status: 'approved' },
      false,
    ],
    [
      'the uploader hands it to another user',
      'update',
      ana,
      upload,
      { ...upload, uid: 'budi' },
      false,
    ],
    ['another user rejects it', 'update', budi, upload, { ...upload, status: 'rejected' }, false],
    [
      'an administrator approves it',
      'update',
      admin,
      upload,
      { ...upload, status: 'approved' },
      true,
    ],
    [
      'an administrator rejects it',
      'update',
      admin,
      upload,
      { ...upload, status: 'rejected' },
      true,
    ],
    ['the uploader reads it', 'read', ana, upload, upload, true],
    ['another user reads it', 'read', budi, upload, upload, false],
    ['a visitor reads it', 'read', visitor, upload, upload, false],
    ['an administrator reads it', 'read', admin, upload, upload, true],
    ['the uploader deletes it', 'delete', ana, upload, null, true],
    ['another user deletes it', 'delete', budi, upload, null, false],
    ['an administrator deletes it', 'delete', admin, upload, null, true],
  ])('%s: %s', (_name, op, who, before, after, ok) => {
    expect(allowed(pending, op, ctx(who, before, after))).toBe(ok);
  });
});

describe('approvedVideos/{videoId}', () => {
  // Keeps `uid: 'ana'` from the upload, so in the rows below `ana` is the uploader and `budi` a
  // stranger. The administrator therefore publishes a video that belongs to someone else.
  const published = { ...upload, status: 'approved', likeCount: 0, commentCount: 0 };
  // The uploader may remove the published video but not edit it: raising `likeCount` from 0 to 99
  // must be refused, while an administrator may change the title.
  it.each<[string, Op, Who, DocData | null, DocData | null, boolean]>([
    ['a visitor reads it', 'read', visitor, published, published, true],
    ['an administrator publishes', 'create', admin, null, published, true],
    ['the uploader publishes', 'create', ana, null, published, false],
    ['the uploader changes it', 'update', ana, published, { ...published, likeCount: 99 }, false],
    ['an administrator changes it', 'update', admin, published, { ...published, title: 'x' }, true],
    ['the uploader takes it down', 'delete', ana, published, null, true],
    ['another user takes it down', 'delete', budi, published, null, false],
  ])('%s: %s', (_name, op, who, before, after, ok) => {
    expect(allowed(approved, op, ctx(who, before, after))).toBe(ok);
  });
});
