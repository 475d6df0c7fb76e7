/*
 * Exercises the push hub through its public methods, with fake connections that collect what they
 * are given. Most cases use an in-memory database; the restart case needs a real file, opened
 * twice. Return values are checked along with the deliveries, because the hub counts devices and
 * not connections.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { PushHub, type PushMessage } from './push_hub';

/**
 * Attaches a connection that records its messages in `got`; attaching alone subscribes to nothing.
 */
function device(hub: PushHub, token: string) {
  const got: PushMessage[] = [];
  const detach = hub.attach(token, (m) => got.push(m));
  return { got, detach };
}

describe('PushHub', () => {
  it('delivers a topic message to the connected subscribers only', () => {
    const hub = PushHub.open(':memory:');
    hub.subscribe('t1', 'all');
    hub.subscribe('t2', 'all');
    hub.subscribe('t3', 'news');
    hub.subscribe('t4', 'all'); // subscribed but not connected
    const [a, b, c] = ['t1', 't2', 't3'].map((t) => device(hub, t));

    expect(hub.sendToTopic('all', { notification: { title: 'Halo', body: 'Apa kabar' } })).toBe(2);
    expect(a.got).toEqual([
      { messageId: expect.any(String), notification: { title: 'Halo', body: 'Apa kabar' } },
    ]);
    // One send makes one message, so its receivers all see the same id.
    expect(b.got[0].messageId).toBe(a.got[0].messageId);
    expect(c.got).toEqual([]);

    a.detach();
    expect(hub.sendToTopic('all', { data: { k: 'v' } })).toBe(1);
    expect(a.got).toHaveLength(1);
    hub.close();
  });

  it('delivers to given tokens, once per token, to every connection of it', () => {
    const hub = PushHub.open(':memory:');
    const tab1 = device(hub, 'dev');
    const tab2 = device(hub, 'dev');
    const other = device(hub, 'other');
    // 'dev' is listed twice and has two tabs, yet counts as one device; 'offline' has no
    // connection and counts as none.
    expect(hub.sendToTokens(['dev', 'dev', 'offline'], { notification: { body: 'x' } })).toBe(1);
    expect([tab1.got.length, tab2.got.length, other.got.length]).toEqual([1, 1, 0]);
    hub.close();
  });

  it('keeps devices and subscriptions across a restart', () => {
    const file = `${mkdtempSync(`${tmpdir()}/push-`)}/push.db`;
    const one = PushHub.open(file);
    one.register('t1', 'uid-1');
    one.subscribe('t1', 'all');
    // Subscribing twice is allowed and must leave a single row, as the list below shows.
    one.subscribe('t1', 'all');
    one.close();
    const two = PushHub.open(file);
    expect(two.subscribers('all')).toEqual(['t1']);
    // Connections do not outlive a hub, so the device has to attach again before it can be
    // reached.
    const d = device(two, 't1');
    expect(two.sendToTopic('all', { notification: { title: 'x' } })).toBe(1);
    expect(d.got).toHaveLength(1);
    two.close();
  });

  it('refuses bad topics, tokens and messages, and survives a throwing connection', () => {
    const hub = PushHub.open(':memory:');
    expect(() => hub.subscribe('t', 'bad topic')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => hub.register('', null)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // Neither notification nor data: refused even though the topic has no subscribers.
    expect(() => hub.sendToTopic('all', {})).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // The cast gets a number past the compiler to reach the check at run time.
    expect(() => hub.sendToTokens(['t'], { data: { n: 1 as unknown as string } })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    hub.subscribe('a', 'all');
    hub.subscribe('b', 'all');
    hub.attach('a', () => {
      throw new Error('socket gone');
    });
    const b = device(hub, 'b');
    // Still 2: a device counts as reached once it has a connection, even if that one throws. What
    // matters is that 'b' gets its message after 'a' failed.
    expect(hub.sendToTopic('all', { notification: { body: 'x' } })).toBe(2);
    expect(b.got).toHaveLength(1);
    hub.close();
  });
});
