/*
 * Exercises the speech module at two levels. The first group drives the browser engine against
 * stubbed Web Speech globals and checks what reaches the utterance and recognition objects, and
 * what comes back as results and statuses. The second group swaps in FakeSpeech, then checks that
 * per-screen handles and module functions go through whichever engine is installed. Both groups
 * undo their global or engine changes after each test, since that state is shared by the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTextToSpeech,
  FakeSpeech,
  initRecognition,
  listen,
  setSpeech,
  speak,
  speech,
  stopListening,
  voices,
  type RecognitionResult,
  type Speech,
} from './index';

class Utterance {
  lang = '';
  rate = 1;
  pitch = 1;
  voice: unknown = null;
  constructor(public text: string) {}
}

/**
 * Stands in for the browser's recognizer. Starting and stopping fire their handlers synchronously,
 * so the statuses are complete once the awaited call returns.
 */
class Recognition {
  /**
   * The engine creates the recognizer inside listen, so this is how a test gets hold of it.
   */
  static last: Recognition | null = null;
  lang = '';
  interimResults = false;
  /**
   * Starts as true so that reading false later proves listen set it.
   */
  continuous = true;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  start = vi.fn(() => this.onstart?.());
  stop = vi.fn(() => this.onend?.());
  constructor() {
    Recognition.last = this;
  }
}

const webVoices = [
  { name: 'Daniel', lang: 'en-GB' },
  { name: 'Samantha', lang: 'en-US' },
];
const synth = { speak: vi.fn(), cancel: vi.fn(), getVoices: () => webVoices };

describe('browser speech', () => {
  // The module's own engine is the browser one until a test swaps it.
  const browser: Speech = speech();
  // The engine looks the globals up at each call, so stubbing them after it was created still
  // works.
  beforeEach(() => {
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    synth.speak.mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('speaks with the language, the app-scale rate doubled, the pitch and a known voice', async () => {
    // Rate 0.45 on the app's scale becomes 0.45 * 2 = 0.9 on the web's.
    await browser.speak('Good morning', {
      lang: 'en-US',
      rate: 0.45,
      pitch: 0.88,
      voice: { name: 'Daniel', locale: 'en-GB' },
    });
    // No language falls back to en-US, an omitted rate and pitch leave the utterance's own 1, and
    // an unmatched voice leaves null.
    await browser.speak('Hello', { voice: { name: 'Nobody', locale: 'en-US' } });
    const [first, second] = synth.speak.mock.calls.map((c) => c[0] as Utterance);
    expect(first).toMatchObject({ text: 'Good morning', lang: 'en-US', rate: 0.9, pitch: 0.88 });
    expect(first.voice).toBe(webVoices[0]);
    expect(second).toMatchObject({ lang: 'en-US', rate: 1, pitch: 1, voice: null });
    expect(await browser.voices()).toEqual([
      { name: 'Daniel', locale: 'en-GB' },
      { name: 'Samantha', locale: 'en-US' },
    ]);
  });

  it('fails every call where the browser cannot speak or listen', async () => {
    vi.unstubAllGlobals();
    vi.stubGlobal('speechSynthesis', undefined);
    await expect(browser.speak('x')).rejects.toThrow();
    await expect(browser.voices()).rejects.toThrow();
    // The handle asks the engine for its voices before storing a setting, so the missing synthesis
    // already rejects here.
    await expect(createTextToSpeech().setLanguage('en-US')).rejects.toThrow();
    // Missing recognition is reported as false here, while listen rejects.
    expect(await browser.initRecognition()).toBe(false);
    await expect(browser.listen({ onResult: () => {} })).rejects.toThrow();
  });

  it('listens in the given locale and reports the words so far, their finality and the end', async () => {
    // Only the prefixed name is stubbed, which covers the fallback in the constructor lookup.
    vi.stubGlobal('webkitSpeechRecognition', Recognition);
    const statuses: string[] = [];
    const results: RecognitionResult[] = [];
    expect(await browser.initRecognition({ onStatus: (s) => statuses.push(s) })).toBe(true);
    await browser.listen({
      locale: 'en_US',
      partialResults: true,
      onResult: (r) => results.push(r),
    });
    const rec = Recognition.last!;
    expect({ lang: rec.lang, interim: rec.interimResults, continuous: rec.continuous }).toEqual({
      lang: 'en-US',
      interim: true,
      continuous: false,
    });
    // Mimics a web result: an indexed list of alternatives that also carries an isFinal flag.
    const result = (transcript: string, isFinal: boolean) =>
      Object.assign([{ transcript }], { isFinal });
    rec.onresult?.({ resultIndex: 0, results: [result('I would', false)] });
    // The list holds the earlier result as well, and listen joins it from index 0 whatever
    // resultIndex says: 'I would' + ' like tea'. Finality comes from the last entry.
    rec.onresult?.({
      resultIndex: 1,
      results: [result('I would', true), result(' like tea', true)],
    });
    await browser.stopListening();
    expect(results).toEqual([
      { words: 'I would', final: false },
      { words: 'I would like tea', final: true },
    ]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });
});

describe('per-screen handle', () => {
  let fake: FakeSpeech;
  let previous: Speech;
  beforeEach(() => {
    fake = new FakeSpeech();
    // The engine is module-wide, so the one replaced is kept for restoring afterwards.
    previous = setSpeech(fake);
  });
  afterEach(() => setSpeech(previous));

  it('applies its own settings to every text, and the module functions reach the swapped engine', async () => {
    const a = createTextToSpeech();
    const b = createTextToSpeech();
    await a.setLanguage('en-US');
    await a.setSpeechRate(0.52);
    await a.setPitch(0.88);
    await a.setVoice({ name: 'Daniel', locale: 'en-GB' });
    // Out of range on purpose: 7 is clamped to 1. Handle b keeps its default language, untouched
    // by a's settings.
    await b.setSpeechRate(7);
    await a.speak('one');
    await b.speak('two');
    // The module function passes its options on unchanged, so no default language is added.
    await speak('three', { rate: 0.4 });
    expect(fake.spokenWith).toEqual([
      {
        text: 'one',
        options: {
          lang: 'en-US',
          rate: 0.52,
          pitch: 0.88,
          voice: { name: 'Daniel', locale: 'en-GB' },
        },
      },
      { text: 'two', options: { lang: 'en-US', rate: 1 } },
      { text: 'three', options: { rate: 0.4 } },
    ]);
    fake.voiceList = [{ name: 'Fred', locale: 'en-US' }];
    expect(await voices()).toEqual(fake.voiceList);
  });

  it('the fake delivers heard words and ends listening with its statuses', async () => {
    const statuses: string[] = [];
    const heard: RecognitionResult[] = [];
    expect(await initRecognition({ onStatus: (s) => statuses.push(s) })).toBe(true);
    await listen({ locale: 'en_US', partialResults: true, onResult: (r) => heard.push(r) });
    fake.hear('hello', false);
    // final defaults to true, so this result also ends listening and drops the listener.
    fake.hear('hello there');
    fake.hear('ignored');
    // Listening has already ended, so this records a call but repeats no status.
    await stopListening();
    expect(heard).toEqual([
      { words: 'hello', final: false },
      { words: 'hello there', final: true },
    ]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(fake.calls).toEqual(['initRecognition', 'listen en_US', 'stopListening']);
  });
});
