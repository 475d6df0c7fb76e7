// Speech output and input. The browser implementation speaks through the Web
// Speech API (`speechSynthesis`) and listens through `SpeechRecognition` where
// the browser has it; where there is none every call fails, and callers go on
// silently. Tests swap the whole engine with `setSpeech(new FakeSpeech())`.
//
// Rates are on the app's scale, where 0.5 is the normal pace (0 to 1); the
// web's scale has 1 as normal, so the browser engine doubles them. Pitches are
// passed as given (1 is normal on both scales).

export interface Voice {
  name: string;
  locale: string;
}

export interface SpeakOptions {
  lang?: string;
  rate?: number;
  pitch?: number;
  voice?: Voice;
}

export interface RecognitionResult {
  words: string;
  final: boolean;
}

/** 'listening' while the microphone is open, then 'notListening' and 'done'. */
export type RecognitionStatus = 'listening' | 'notListening' | 'done';

export interface RecognitionHandlers {
  onError?: (error: string) => void;
  onStatus?: (status: RecognitionStatus) => void;
}

export interface ListenOptions {
  /** Locale as "en_US" or "en-US". */
  locale?: string;
  partialResults?: boolean;
  onResult: (result: RecognitionResult) => void;
}

export interface Speech {
  /** Starts speaking; resolves once the text is queued, not when it ends. */
  speak(text: string, options?: SpeakOptions): Promise<void>;
  stop(): Promise<void>;
  voices(): Promise<Voice[]>;
  /** Prepares recognition; resolves to whether it can listen. */
  initRecognition(handlers?: RecognitionHandlers): Promise<boolean>;
  listen(options: ListenOptions): Promise<void>;
  stopListening(): Promise<void>;
}

// ---------------------------------------------------------------------------
// Browser engine

interface WebRecognitionAlternative {
  transcript: string;
}
interface WebRecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: WebRecognitionAlternative;
}
interface WebRecognitionEvent {
  readonly resultIndex: number;
  readonly results: { readonly length: number; [index: number]: WebRecognitionResult };
}
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((e: WebRecognitionEvent) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type WebRecognitionCtor = new () => WebRecognition;

function recognitionCtor(): WebRecognitionCtor | undefined {
  const g = globalThis as unknown as {
    SpeechRecognition?: WebRecognitionCtor;
    webkitSpeechRecognition?: WebRecognitionCtor;
  };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition;
}

class BrowserSpeech implements Speech {
  private handlers: RecognitionHandlers = {};
  private active: WebRecognition | null = null;

  private synth(): SpeechSynthesis {
    const s = globalThis.speechSynthesis;
    if (!s) throw new Error('Speech synthesis unavailable');
    return s;
  }

  async speak(text: string, options: SpeakOptions = {}) {
    const synth = this.synth();
    const u = new SpeechSynthesisUtterance(text);
    u.lang = options.lang ?? 'en-US';
    if (options.rate !== undefined) u.rate = Math.max(0.1, Math.min(1, Math.max(0, options.rate)) * 2);
    if (options.pitch !== undefined) u.pitch = Math.min(2, Math.max(0, options.pitch));
    if (options.voice) {
      const want = options.voice;
      const match = synth.getVoices().find((v) => v.name === want.name && v.lang === want.locale);
      if (match) u.voice = match;
    }
    synth.speak(u);
  }

  async stop() {
    this.synth().cancel();
  }

  async voices(): Promise<Voice[]> {
    return this.synth()
      .getVoices()
      .map((v) => ({ name: v.name, locale: v.lang }));
  }

  async initRecognition(handlers: RecognitionHandlers = {}) {
    this.handlers = handlers;
    return recognitionCtor() !== undefined;
  }

  async listen(options: ListenOptions) {
    const Ctor = recognitionCtor();
    if (!Ctor) throw new Error('Speech recognition unavailable');
    this.active?.stop();
    const rec = new Ctor();
    rec.lang = (options.locale ?? 'en_US').replace('_', '-');
    rec.interimResults = options.partialResults ?? false;
    rec.continuous = false;
    rec.onstart = () => this.handlers.onStatus?.('listening');
    rec.onerror = (e) => this.handlers.onError?.(e.error);
    rec.onend = () => {
      if (this.active === rec) this.active = null;
      this.handlers.onStatus?.('notListening');
      this.handlers.onStatus?.('done');
    };
    rec.onresult = (e) => {
      let words = '';
      let final = true;
      for (let i = 0; i < e.results.length; i++) {
        words += e.results[i][0]?.transcript ?? '';
        final = e.results[i].isFinal;
      }
      options.onResult({ words, final });
    };
    this.active = rec;
    rec.start();
  }

  async stopListening() {
    this.active?.stop();
  }
}

// ---------------------------------------------------------------------------
// Fake engine for tests

export class FakeSpeech implements Speech {
  /** Every call in order: "speak <text>", "stop", "voices", "listen en_US", ... */
  readonly calls: string[] = [];
  /** The options of every speak call, in order. */
  readonly spokenWith: { text: string; options: SpeakOptions }[] = [];
  failing = false;
  recognitionAvailable = true;
  voiceList: Voice[] = [];
  listening = false;
  private handlers: RecognitionHandlers = {};
  private onResult: ((r: RecognitionResult) => void) | null = null;

  private step(call: string): Promise<void> {
    this.calls.push(call);
    if (this.failing) return Promise.reject(new Error('no speech engine'));
    return Promise.resolve();
  }
  async speak(text: string, options: SpeakOptions = {}) {
    await this.step(`speak ${text}`);
    this.spokenWith.push({ text, options });
  }
  stop() {
    return this.step('stop');
  }
  async voices() {
    await this.step('voices');
    return this.voiceList;
  }
  async initRecognition(handlers: RecognitionHandlers = {}) {
    await this.step('initRecognition');
    this.handlers = handlers;
    return this.recognitionAvailable;
  }
  async listen(options: ListenOptions) {
    await this.step(`listen ${options.locale ?? 'en_US'}`);
    this.onResult = options.onResult;
    this.listening = true;
    this.handlers.onStatus?.('listening');
  }
  async stopListening() {
    await this.step('stopListening');
    this.finishListening();
  }

  get spoken(): string[] {
    return this.spokenWith.map((s) => s.text);
  }
  /** Delivers a recognition result to the current listener. */
  hear(words: string, final = true) {
    this.onResult?.({ words, final });
    if (final) this.finishListening();
  }
  /** Reports a recognition error, which also ends listening. */
  fail(error: string) {
    this.handlers.onError?.(error);
    this.finishListening();
  }
  private finishListening() {
    if (!this.listening) return;
    this.listening = false;
    this.onResult = null;
    this.handlers.onStatus?.('notListening');
    this.handlers.onStatus?.('done');
  }
}

// ---------------------------------------------------------------------------
// The app's engine

let engine: Speech = new BrowserSpeech();

/** Tests swap the engine; returns the previous one. */
export function setSpeech(next: Speech): Speech {
  const prev = engine;
  engine = next;
  return prev;
}

export function speech(): Speech {
  return engine;
}

export function speak(text: string, options?: SpeakOptions): Promise<void> {
  return engine.speak(text, options);
}

export function stop(): Promise<void> {
  return engine.stop();
}

export function voices(): Promise<Voice[]> {
  return engine.voices();
}

export function initRecognition(handlers?: RecognitionHandlers): Promise<boolean> {
  return engine.initRecognition(handlers);
}

export function listen(options: ListenOptions): Promise<void> {
  return engine.listen(options);
}

export function stopListening(): Promise<void> {
  return engine.stopListening();
}

// ---------------------------------------------------------------------------
// Per-screen handle: a screen keeps its own language, rate and pitch and
// applies them to every text it speaks.

export interface TextToSpeech {
  setLanguage(lang: string): Promise<void>;
  /** 0.5 is the normal pace, lower is slower (0 to 1). */
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVoice(voice: Voice): Promise<void>;
  voices(): Promise<Voice[]>;
  stop(): Promise<void>;
  speak(text: string): Promise<void>;
}

class EngineTts implements TextToSpeech {
  private options: SpeakOptions = { lang: 'en-US' };

  // Settings fail like speaking does where there is no engine, so a screen
  // learns of it at its first call.
  private async probe() {
    await engine.voices();
  }
  async setLanguage(lang: string) {
    await this.probe();
    this.options = { ...this.options, lang };
  }
  async setSpeechRate(rate: number) {
    await this.probe();
    this.options = { ...this.options, rate: Math.min(1, Math.max(0, rate)) };
  }
  async setPitch(pitch: number) {
    await this.probe();
    this.options = { ...this.options, pitch };
  }
  async setVoice(voice: Voice) {
    await this.probe();
    this.options = { ...this.options, voice };
  }
  voices() {
    return engine.voices();
  }
  stop() {
    return engine.stop();
  }
  speak(text: string) {
    return engine.speak(text, this.options);
  }
}

export class FakeTextToSpeech implements TextToSpeech {
  readonly calls: string[] = [];
  failing = false;
  voiceList: Voice[] = [];
  private step(call: string) {
    this.calls.push(call);
    if (this.failing) return Promise.reject(new Error('no speech engine'));
    return Promise.resolve();
  }
  setLanguage(lang: string) {
    return this.step(`language ${lang}`);
  }
  setSpeechRate(rate: number) {
    return this.step(`rate ${rate}`);
  }
  setPitch(pitch: number) {
    return this.step(`pitch ${pitch}`);
  }
  setVoice(voice: Voice) {
    return this.step(`voice ${voice.name} ${voice.locale}`);
  }
  async voices() {
    await this.step('voices');
    return this.voiceList;
  }
  stop() {
    return this.step('stop');
  }
  speak(text: string) {
    return this.step(`speak ${text}`);
  }
  get spoken(): string[] {
    return this.calls.filter((c) => c.startsWith('speak ')).map((c) => c.slice(6));
  }
}

let factory: () => TextToSpeech = () => new EngineTts();

/** A new speech handle (one per screen). */
export function createTextToSpeech(): TextToSpeech {
  return factory();
}

/** Tests swap the factory; returns the previous one. */
export function setTextToSpeechFactory(next: () => TextToSpeech): () => TextToSpeech {
  const prev = factory;
  factory = next;
  return prev;
}
