import { EventDispatcher } from "../events/EventDispatcher";
import type { AudioBackend, AudioVoice } from "./AudioBackend";
import type { AudioChannel } from "./AudioChannel";

export type SoundState = "loading" | "playing" | "ended";

/** Payload of `Sound.END`. */
export interface SoundEndData {
  /** Ended by `stop` (of the sound, its channel or the mixer), not by playing out. */
  stopped: boolean;
  /** Its file could not be loaded, so it never sounded. */
  failed: boolean;
}

/**
 * One request to play a file on a channel: it waits for its file, plays `times` passes (0 for ever) and
 * ends exactly once, with `Sound.END`.
 */
export class Sound extends EventDispatcher {
  static readonly END = "end";

  private st: SoundState = "loading";
  private factor: number;
  private voice: AudioVoice | null = null;
  private done = 0;

  /** @internal Use `AudioChannel.play`. */
  constructor(
    readonly channel: AudioChannel,
    readonly url: string,
    readonly times: number,
    volume: number,
  ) {
    super();
    this.factor = volume;
  }

  get state(): SoundState {
    return this.st;
  }

  /** Passes played to their end so far. */
  get passes(): number {
    return this.done;
  }

  /** Its own volume factor; the channel's volume and mute multiply it. Applies at once. */
  get volume(): number {
    return this.factor;
  }

  set volume(value: number) {
    if (!Number.isFinite(value)) return;
    this.factor = Math.max(0, value);
    this.applyVolume();
  }

  /** Ends it now, whether it waits for its file or plays. */
  stop(): void {
    this.finish(true, false);
  }

  /** @internal The file is there: start the first pass, unless stopped meanwhile. */
  begin(backend: AudioBackend): void {
    if (this.st !== "loading") return;
    this.st = "playing";
    this.voice = backend.play(this.url, this.times !== 1, this.channel.volumeFor(this), () => this.passEnded());
  }

  /** @internal */
  fail(): void {
    this.finish(false, true);
  }

  /** @internal */
  applyVolume(): void {
    this.voice?.setVolume(this.channel.volumeFor(this));
  }

  private passEnded(): void {
    if (this.st !== "playing") return;
    this.done++;
    if (this.times > 0 && this.done >= this.times) this.finish(false, false);
  }

  private finish(stopped: boolean, failed: boolean): void {
    if (this.st === "ended") return;
    this.st = "ended";
    const voice = this.voice;
    this.voice = null;
    voice?.stop();
    this.channel.forget(this);
    this.dispatch<SoundEndData>(Sound.END, { stopped, failed });
  }
}
