// Chats between two users and their messages. A chat's id is its two members'
// uids sorted and joined by "_", so the members written into it can only ever
// be the pair the id names; only those two read or write it. Either member
// may open the chat with anyone, but a last message, like a message itself,
// is stored only between friends. Messages are never changed; their sender
// or an administrator may delete them.
import type { DocData } from '../../common/document';
import type { DocRule, DocRuleContext } from './types';

const chatFields = new Set(['members', 'lastMessage', 'lastAt']);
const messageFields = ['senderUid', 'text', 'createdAt'];

const isId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

function pairId(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

function members(doc: DocData | null): string[] {
  const m = doc?.members;
  return Array.isArray(m) ? m.filter((x): x is string => typeof x === 'string') : [];
}

const isMember = (uid: string | null, doc: DocData | null) =>
  uid !== null && members(doc).includes(uid);

function areFriends(ctx: DocRuleContext, me: string, other: string): boolean {
  return ctx.get(`users/${me}/friends/${other}`) !== null;
}

function unchanged(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function validChatWrite(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  const me = ctx.auth.uid;
  if (!d || me === null) return false;
  if (!Object.keys(d).every((k) => chatFields.has(k))) return false;
  const m = d.members;
  if (!Array.isArray(m) || m.length !== 2 || m[0] !== me || !isId(m[1]) || m[1] === me)
    return false;
  const other = m[1];
  if (ctx.params.chatId !== pairId(me, other)) return false;
  const last = d.lastMessage;
  const at = d.lastAt;
  if (last !== undefined && (typeof last !== 'string' || last.trim() === '')) return false;
  if (at !== undefined && (typeof at !== 'number' || !Number.isFinite(at))) return false;
  if ((last === undefined) !== (at === undefined)) return false;
  const messageChanged =
    !unchanged(ctx.before?.lastMessage, last) || !unchanged(ctx.before?.lastAt, at);
  return !messageChanged || areFriends(ctx, me, other);
}

function validMessage(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  const me = ctx.auth.uid;
  if (!d || me === null) return false;
  const keys = Object.keys(d);
  if (keys.length !== messageFields.length || !messageFields.every((k) => k in d)) return false;
  if (d.senderUid !== me) return false;
  if (typeof d.text !== 'string' || d.text.trim() === '') return false;
  if (typeof d.createdAt !== 'number' || !Number.isFinite(d.createdAt)) return false;
  // The chat may be made in the same commit as its first message.
  const chat = (ctx.getAfter ?? ctx.get)(`chats/${ctx.params.chatId}`);
  if (!isMember(me, chat)) return false;
  const other = members(chat).find((u) => u !== me);
  return other !== undefined && areFriends(ctx, me, other);
}

export const docs: DocRule[] = [
  {
    match: 'chats/{chatId}',
    // A missing chat may be learnt of only by one of the two users its id names.
    read: (ctx) =>
      ctx.before === null
        ? ctx.auth.uid !== null && ctx.params.chatId.split('_').includes(ctx.auth.uid)
        : isMember(ctx.auth.uid, ctx.before),
    create: validChatWrite,
    update: validChatWrite,
    delete: (ctx) => ctx.auth.isAdmin,
  },
  {
    match: 'chats/{chatId}/messages/{messageId}',
    read: (ctx) => isMember(ctx.auth.uid, ctx.get(`chats/${ctx.params.chatId}`)),
    create: validMessage,
    delete: (ctx) =>
      ctx.auth.isAdmin || (ctx.auth.uid !== null && ctx.before?.senderUid === ctx.auth.uid),
  },
];
