import { EventDispatcher } from "../events/EventDispatcher";
import type { AudioBackend } from "./AudioBackend";
import { AudioChannel } from "./AudioChannel";
import type { Sound } from "./Sound";

/** Payload of `AudioMixer.LOAD_ERROR`. */
export interface AudioLoadError {
  url: string;
  reason: string;
}

/**
 * The game's audio: a music channel (one looping track at a time) and an effects channel over one audio
 * player. Files load on first use, once each, and stay loaded; a failed file is tried again by the next
 * request for it.
 */
export class AudioMixer extends EventDispatcher {
  static readonly LOAD_ERROR = "loadError";

  readonly music: AudioChannel;
  readonly effects: AudioChannel;
  private readonly loaded = new Set<string>();
  private readonly loading = new Map<string, ((ok: boolean) => void)[]>();

  constructor(private readonly backend: AudioBackend) {
    super();
    this.music = new AudioChannel(this, "music", true, 0);
    this.effects = new AudioChannel(this, "effects", false, 1);
  }

  isLoaded(url: string): boolean {
    return this.loaded.has(url);
  }

  isLoading(url: string): boolean {
    return this.loading.has(url);
  }

  /**
   * Makes `url` playable. `done` runs at once when it already is, else when the one load of it ends; asks
   * made during that load share it.
   */
  load(url: string, done?: (ok: boolean) => void): void {
    if (this.loaded.has(url)) {
      done?.(true);
      return;
    }
    const waiting = this.loading.get(url);
    if (waiting) {
      if (done) waiting.push(done);
      return;
    }
    this.loading.set(url, done ? [done] : []);
    let answered = false;
    this.backend.load(url, (ok, reason) => {
      if (answered) return;
      answered = true;
      const callbacks = this.loading.get(url) ?? [];
      this.loading.delete(url);
      if (ok) this.loaded.add(url);
      else this.dispatch<AudioLoadError>(AudioMixer.LOAD_ERROR, { url, reason: reason ?? "load failed" });
      for (const cb of callbacks) cb(ok);
    });
  }

  /** Stops every sound of every channel. */
  stopAll(): void {
    this.music.stopAll();
    this.effects.stopAll();
  }

  /** True while the browser holds playback (an interrupted or suspended audio context). */
  get suspended(): boolean {
    return this.backend.isSuspended();
  }

  /**
   * Resumes playback the browser suspended or interrupted (a call, another app, a hidden page). Cheap when
   * nothing is held, so it can run on every touch and every return to the page.
   */
  resume(): void {
    if (this.backend.isSuspended()) this.backend.resume();
  }

  /** @internal */
  start(sound: Sound): void {
    sound.begin(this.backend);
  }
}
