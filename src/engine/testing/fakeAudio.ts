import type { AudioBackend, AudioVoice } from "../audio/AudioBackend";

/** A voice of the fake player: tests end its passes by hand. */
export class FakeVoice implements AudioVoice {
  stopped = false;
  /** Played out without looping. */
  finished = false;
  passes = 0;

  constructor(
    readonly url: string,
    readonly loop: boolean,
    public volume: number,
    private readonly onPassEnd: () => void,
  ) {}

  get sounding(): boolean {
    return !this.stopped && !this.finished;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  stop(): void {
    this.stopped = true;
  }

  /** The player reports the end of one pass; a voice that does not loop is then done. */
  end(): void {
    if (!this.sounding) return;
    this.passes++;
    if (!this.loop) this.finished = true;
    this.onPassEnd();
  }
}

/**
 * An audio player for Node tests. Loads wait until `finishLoad` answers them (or succeed at once with
 * `autoLoad`); voices sound until a test ends their passes or the mixer stops them.
 */
export class FakeAudioBackend implements AudioBackend {
  /** Every load asked of the player, in order. */
  readonly loads: string[] = [];
  readonly voices: FakeVoice[] = [];
  suspended = false;
  resumes = 0;
  private readonly waiting = new Map<string, ((ok: boolean, reason?: string) => void)[]>();

  constructor(private readonly autoLoad = false) {}

  load(url: string, done: (ok: boolean, reason?: string) => void): void {
    this.loads.push(url);
    if (this.autoLoad) {
      done(true);
      return;
    }
    const list = this.waiting.get(url) ?? [];
    list.push(done);
    this.waiting.set(url, list);
  }

  /** Answers the loads of `url` still waiting. */
  finishLoad(url: string, ok = true, reason = "not found"): void {
    const list = this.waiting.get(url) ?? [];
    this.waiting.delete(url);
    for (const done of list) done(ok, ok ? undefined : reason);
  }

  pendingLoads(): string[] {
    return [...this.waiting.keys()];
  }

  play(url: string, loop: boolean, volume: number, onPassEnd: () => void): FakeVoice {
    const voice = new FakeVoice(url, loop, volume, onPassEnd);
    this.voices.push(voice);
    return voice;
  }

  /** Voices still sounding, of one file or of all. */
  sounding(url?: string): FakeVoice[] {
    return this.voices.filter((v) => v.sounding && (url === undefined || v.url === url));
  }

  isSuspended(): boolean {
    return this.suspended;
  }

  resume(): void {
    this.resumes++;
    this.suspended = false;
  }
}
