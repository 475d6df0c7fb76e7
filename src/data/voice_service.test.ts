/*
 * Drives VoiceService against a fake platform whose engines record each call they get, so no sound
 * device or network is needed. A test joins a room, feeds volume reports in through the engine,
 * and then reads the `speaking` set or the recorded calls. The platform is set globally before
 * each test and has to be in place before a service joins, because the service looks it up only
 * then. Failures show up in the debug log rather than as rejected promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVoiceEngine, fakeVoicePlatform, setVoicePlatform } from '../platform/voice';
import { agoraUidFor, VoiceService } from './voice_service';

let platform: ReturnType<typeof fakeVoicePlatform>;
beforeEach(() => {
  platform = fakeVoicePlatform();
  setVoicePlatform(platform);
  // Keeps the expected failure messages out of the test output while still recording them for the
  // assertions.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setVoicePlatform(null);
  vi.restoreAllMocks();
});

/**
 * The engine is created inside joinRoom, so it can only be picked up after the join. The uid is
 * not 0 by default, which lets tests see that a reported id 0 was translated.
 */
async function joined(uid = 7) {
  const v = new VoiceService();
  await v.joinRoom('room1', { uid });
  return { v, engine: platform.engines[0] };
}

describe('VoiceService', () => {
  it('sets the engine up once and joins as a broadcaster', async () => {
    const { v, engine } = await joined();
    // joinRoom has run init already; this second call must return early, leaving one engine and no
    // repeated set-up calls.
    await v.init();
    expect(platform.engines).toHaveLength(1);
    // The whole list is compared, so order counts: the role has to be set before the join.
    expect(engine.calls).toEqual([
      { op: 'initialize', appId: platform.appId },
      { op: 'enableAudio' },
      { op: 'disableVideo' },
      { op: 'volumeIndication', intervalMs: 250, smooth: 3, reportVad: true },
      { op: 'role', role: 'broadcaster' },
      { op: 'join', channel: 'room1', token: '', uid: 7 },
    ]);
    expect(v.joined).toBe(true);
  });

  it('joins as audience when the microphone is refused', async () => {
    platform.micGranted = false;
    const { v, engine } = await joined();
    expect(engine.calls).toContainEqual({ op: 'role', role: 'audience' });
    expect(v.joined).toBe(true);
    expect(console.debug).toHaveBeenCalledWith('Agora: mic permission denied, joining as audience');
  });

  it('a failed set-up leaves no engine and logs; a failed join stays unjoined', async () => {
    const v = new VoiceService();
    const first = new FakeVoiceEngine();
    first.fail.add('initialize');
    // Both attempts get this same engine. The failed set-up leaves the service's engine field
    // null, so the second joinRoom runs init again and gets as far as the join, which then fails.
    platform.createEngine = () => first;
    await v.joinRoom('r');
    expect(v.joined).toBe(false);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Agora init failed: /));
    first.fail.delete('initialize');
    first.fail.add('join');
    await v.joinRoom('r');
    expect(v.joined).toBe(false);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Agora join failed: /));
  });

  // 15 is the first volume that counts. In the third row one entry has id 0 and the other has
  // none; both stand for the own uid, so the set holds a single 7.
  it.each([
    ['loudest at 14 is silence', [{ uid: 3, volume: 14 }], []],
    ['exactly 15 speaks', [{ uid: 3, volume: 15 }], [3]],
    ['id 0 is the own uid', [{ uid: 0, volume: 80 }, { volume: 50 }], [7]],
    ['a missing volume is 0', [{ uid: 4 }], []],
  ])('volume report: %s', async (_n, report, expected) => {
    const { v, engine } = await joined(7);
    engine.report(report);
    expect([...v.speaking.value].sort()).toEqual(expected);
  });

  it('publishes only changes, and muting drops the own id at once', async () => {
    const { v, engine } = await joined(7);
    const heard: number[][] = [];
    v.speaking.subscribe(() => heard.push([...v.speaking.value].sort()));
    engine.report([{ uid: 0, volume: 40 }, { uid: 9, volume: 40 }]);
    // The same two ids in another order and at other volumes make an equal set, so listeners are
    // not called. Muting then publishes the set without 7, which gives two notifications in all.
    engine.report([{ uid: 9, volume: 60 }, { uid: 0, volume: 20 }]);
    await v.setMuted(true);
    expect(heard).toEqual([[7, 9], [9]]);
    expect(engine.calls).toContainEqual({ op: 'mute', muted: true });
  });

  it('does nothing to mute or leave before a join', async () => {
    const v = new VoiceService();
    const heard = vi.fn();
    v.speaking.subscribe(heard);
    await v.setMuted(true);
    await v.leaveRoom();
    expect(platform.engines).toHaveLength(0);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a screen closed while the join waits for the microphone never joins', async () => {
    let grant: (g: boolean) => void = () => {};
    platform.requestMicPermission = () => new Promise((r) => (grant = r));
    const v = new VoiceService();
    // joinRoom runs up to its first await before it returns, so `grant` already holds the resolver
    // here. dispose then marks the service finished, and after the grant init makes no engine, so
    // there is nothing to join with.
    const joining = v.joinRoom('r');
    await v.dispose();
    grant(true);
    await joining;
    expect(v.joined).toBe(false);
    expect(platform.engines.flatMap((e) => e.calls).some((c) => c.op === 'join')).toBe(false);
  });

  it('dispose leaves and releases a joined engine', async () => {
    const { v, engine } = await joined();
    await v.dispose();
    // The channel is left before the engine is released.
    expect(engine.calls.slice(-2).map((c) => c.op)).toEqual(['leaveChannel', 'release']);
  });
});

describe('agoraUidFor', () => {
  it('is stable, within 31 bits, and tells users apart', () => {
    const ids = ['', 'a', 'EosDEWTipurwncp4cncx9BKXFIWA', 'ü-用户'];
    for (const id of ids) {
      const n = agoraUidFor(id);
      expect(n).toBe(agoraUidFor(id));
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(2 ** 31);
    }
    // A fixed value catches a changed calculation that would still be stable and in range.
    expect(agoraUidFor('a')).toBe(0x640c292c);
    // Shows distinct ids for these four users only; 31 bits cannot rule out two others sharing
    // one.
    expect(new Set(ids.map(agoraUidFor)).size).toBe(ids.length);
  });
});
