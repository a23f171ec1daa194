import type { AudioChannel } from "../../engine/audio/AudioChannel";
import { Sound } from "../../engine/audio/Sound";
import { EventDispatcher } from "../../engine/events/EventDispatcher";

/** Called when a sound ends or is stopped, on its owner. */
export type SoundCallback = (this: unknown) => void;

/**
 * One sound asked of the manager: the music or an effect. It waits for its file, plays, and ends
 * exactly once (its end, or a stop), running its callback and emitting `COMPLETE`.
 */
export class SoundController extends EventDispatcher {
  static readonly COMPLETE = "complete";

  private sound: Sound | null = null;
  private done = false;

  constructor(
    readonly isMusic: boolean,
    /** The address it was asked under. */
    readonly url: string,
    /** Passes to play; 0 or less plays endlessly. */
    readonly loops: number,
    /** Its own volume factor; the manager's music or effect volume multiplies it. */
    readonly volume = 1,
    private readonly callback?: SoundCallback | null,
    private readonly thisObj?: unknown,
  ) {
    super();
  }

  get ended(): boolean {
    return this.done;
  }

  /** Whether someone waits on its end. */
  get hasCallback(): boolean {
    return Boolean(this.callback);
  }

  /** True from the moment its file has arrived and it sounds, until it ends. */
  get playing(): boolean {
    return this.sound !== null;
  }

  /** @internal The file is loaded (as `playUrl`): play it from the beginning on `channel`. */
  begin(channel: AudioChannel, playUrl: string): void {
    if (this.done || this.sound) return;
    const sound = channel.play(playUrl, { times: Math.max(this.loops, 0), volume: this.volume });
    this.sound = sound;
    sound.on(Sound.END, this.onSoundEnd, this);
  }

  /** Ends it now: the callback runs and `COMPLETE` is emitted, once whatever the road. */
  stop(): void {
    if (this.done) return;
    this.done = true;
    const sound = this.sound;
    this.sound = null;
    if (sound) {
      sound.off(Sound.END, this.onSoundEnd, this);
      sound.stop();
    }
    if (this.callback) this.callback.call(this.thisObj);
    this.dispatch(SoundController.COMPLETE);
  }

  private onSoundEnd(): void {
    this.sound = null;
    this.stop();
  }
}
