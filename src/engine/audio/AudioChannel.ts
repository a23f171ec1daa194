import type { AudioMixer } from "./AudioMixer";
import { Sound } from "./Sound";

export interface PlayOptions {
  /** Passes to play; 0 or less plays for ever. Defaults to the channel's. */
  times?: number;
  /** The sound's own volume factor, 1 by default. */
  volume?: number;
}

/** A group of sounds sharing a volume and a mute switch, such as the music or the effects. */
export class AudioChannel {
  private vol = 1;
  private mute = false;
  private readonly live: Sound[] = [];

  /** @internal Channels come with the mixer. */
  constructor(
    private readonly mixer: AudioMixer,
    readonly name: string,
    /** A new sound replaces the one playing (a music track), instead of playing beside it. */
    readonly single: boolean,
    /** Passes a sound plays when `play` is not told. */
    readonly defaultTimes: number,
  ) {}

  /** The channel's volume, 0 to 1; applies at once to every sound of it. */
  get volume(): number {
    return this.vol;
  }

  set volume(value: number) {
    if (!Number.isFinite(value)) return;
    this.vol = Math.min(1, Math.max(0, value));
    for (const s of this.live) s.applyVolume();
  }

  /** Silences every sound of the channel, those playing and those to come, without stopping them. */
  get muted(): boolean {
    return this.mute;
  }

  set muted(flag: boolean) {
    this.mute = flag;
    for (const s of this.live) s.applyVolume();
  }

  /** Sounds waiting for their file or playing, in the order they were asked for. */
  get sounds(): readonly Sound[] {
    return this.live;
  }

  /** Plays `url`, loading it first when it was never loaded. */
  play(url: string, options: PlayOptions = {}): Sound {
    if (this.single) this.stopAll();
    const times = Number.isFinite(options.times) ? Math.max(0, Math.trunc(options.times!)) : this.defaultTimes;
    const volume = Number.isFinite(options.volume) ? Math.max(0, options.volume!) : 1;
    const sound = new Sound(this, url, times, volume);
    this.live.push(sound);
    this.mixer.load(url, (ok) => (ok ? this.mixer.start(sound) : sound.fail()));
    return sound;
  }

  /** Stops every sound of the channel; each ends once. */
  stopAll(): void {
    for (const s of [...this.live]) s.stop();
  }

  /** @internal */
  volumeFor(sound: Sound): number {
    return this.mute ? 0 : Math.min(1, this.vol * sound.volume);
  }

  /** @internal */
  forget(sound: Sound): void {
    const i = this.live.indexOf(sound);
    if (i >= 0) this.live.splice(i, 1);
  }
}
