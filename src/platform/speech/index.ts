// Text to speech. The browser implementation speaks through the Web Speech
// API; where there is none every call fails, and callers go on silently.

export interface TextToSpeech {
  setLanguage(lang: string): Promise<void>;
  /** 0.5 is the normal pace, lower is slower (0 to 1). */
  setSpeechRate(rate: number): Promise<void>;
  stop(): Promise<void>;
  speak(text: string): Promise<void>;
}

class BrowserTts implements TextToSpeech {
  private lang = 'en-US';
  private rate = 0.5;

  private synth(): SpeechSynthesis {
    const s = globalThis.speechSynthesis;
    if (!s) throw new Error('Speech synthesis unavailable');
    return s;
  }
  async setLanguage(lang: string) {
    this.synth();
    this.lang = lang;
  }
  async setSpeechRate(rate: number) {
    this.synth();
    this.rate = Math.min(1, Math.max(0, rate));
  }
  async stop() {
    this.synth().cancel();
  }
  async speak(text: string) {
    const synth = this.synth();
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this.lang;
    // The web's scale has 1 as normal; ours has 0.5 as normal.
    u.rate = Math.max(0.1, this.rate * 2);
    synth.speak(u);
  }
}

export class FakeTextToSpeech implements TextToSpeech {
  readonly calls: string[] = [];
  failing = false;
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

let factory: () => TextToSpeech = () => new BrowserTts();

/** A new speech engine (one per screen). */
export function createTextToSpeech(): TextToSpeech {
  return factory();
}

/** Tests swap the factory; returns the previous one. */
export function setTextToSpeechFactory(next: () => TextToSpeech): () => TextToSpeech {
  const prev = factory;
  factory = next;
  return prev;
}
