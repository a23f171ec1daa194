import { onReset } from "../../engine/state/resets";
import type { AudioChannel } from "../../engine/audio/AudioChannel";
import { audio, hasAudio } from "../../engine/audio/audioInstance";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { Configure } from "../config/Configure";
import { type SoundCallback, SoundController } from "./SoundController";
import { SoundLoadMgr } from "./SoundLoadMgr";

const MP3 = ".mp3";

/** The music volume while nothing lowers it. */
export const MUSIC_VOLUME = 0.7;
/** The music volume under a scene's sound effect or a battle. */
export const MUSIC_VOLUME_LOW = 0.3;

/** A name becomes a file under the local sound root; a name that is already a file address stays. */
export function soundAddress(name: string): string {
  return name.includes(MP3) ? name : Configure.Ins.getSoundUrl() + name + MP3;
}

/**
 * The one background music track and the sound effects. Files load on first use and stay loaded;
 * the music loops until replaced or stopped, effects play their count and may call back at their end.
 */
export class SoundManager {
  private static _instance: SoundManager | null = null;

  static get instance(): SoundManager {
    return (SoundManager._instance ??= new SoundManager());
  }

  /** A fresh manager, as after a page load (tests). */
  static resetInstance(): void {
    SoundManager._instance = null;
  }

  /** A slot where screens park a music name to bring back later; the manager never reads it. */
  cacheUri = "";

  readonly loader = new SoundLoadMgr((c, url) => c.begin(this.channelOf(c), url));
  private _musicEnabled = true;
  private _musicVolume = MUSIC_VOLUME;
  private _soundEnabled = true;
  private _soundVolume = 1;
  private musicUrl = "";
  private musicName = "";
  private music: SoundController | null = null;
  private readonly sounds: SoundController[] = [];

  get musicEnabled(): boolean {
    return this._musicEnabled;
  }

  /** A change restarts the known track from its beginning when music is now on, and silences it when off. */
  set musicEnabled(value: boolean) {
    if (value === this._musicEnabled) return;
    this._musicEnabled = value;
    if (this.musicUrl) this.playMusic(this.musicUrl, false);
  }

  get soundEnabled(): boolean {
    return this._soundEnabled;
  }

  set soundEnabled(value: boolean) {
    if (value === this._soundEnabled) return;
    this._soundEnabled = value;
    if (!value) this.stopAllSounds();
  }

  get musicVolume(): number {
    return this._musicVolume;
  }

  set musicVolume(value: number) {
    if (!Number.isFinite(value)) return;
    this._musicVolume = value;
    if (hasAudio()) audio().music.volume = value;
  }

  get soundVolume(): number {
    return this._soundVolume;
  }

  set soundVolume(value: number) {
    if (!Number.isFinite(value)) return;
    this._soundVolume = value;
    if (hasAudio()) audio().effects.volume = value;
  }

  /** The name given to the last `playMusic` ("" after `stopMusic`). */
  getMusicUri(): string {
    return this.musicName;
  }

  /** The running effects, in the order they were asked for. */
  get runningSounds(): readonly SoundController[] {
    return this.sounds;
  }

  /** The music controller while a track is asked for and music is on. */
  get musicController(): SoundController | null {
    return this.music;
  }

  /** Plays the named track endlessly; the track already asked for is left alone unless `skipIfSame` is off. */
  playMusic(name: string, skipIfSame = true): void {
    const url = soundAddress(name);
    if (skipIfSame && url === this.musicUrl) return;
    this.stopMusic();
    this.musicName = name;
    this.musicUrl = url;
    if (!this._musicEnabled) return;
    this.music = new SoundController(true, url, 0);
    this.loader.request(this.music);
  }

  /** Stops the music; its address stays known for `resumePlayMusic`. */
  stopMusic(): void {
    this.musicName = "";
    const c = this.music;
    if (!c) return;
    this.music = null;
    this.loader.withdraw(c);
    c.stop();
  }

  /** The last track again from its beginning (silent while music is off). */
  resumePlayMusic(): void {
    if (this.musicUrl) this.playMusic(this.musicUrl, false);
  }

  /**
   * Plays an effect `loops` times (0 or less: endlessly). While effects are off nothing sounds, the
   * callback runs at once (a story scene waiting for its sound goes on) and nothing is returned.
   */
  playSound(
    name: string,
    loops = 1,
    volume = 1,
    callback?: SoundCallback | null,
    thisObj?: unknown,
  ): SoundController | null {
    const url = soundAddress(name);
    if (!this._soundEnabled) {
      if (callback) callback.call(thisObj);
      return null;
    }
    const times = Number.isFinite(loops) ? Math.trunc(loops) : 1;
    const c = new SoundController(false, url, times, Number.isFinite(volume) ? volume : 1, callback, thisObj);
    c.on(SoundController.COMPLETE, this.onSoundComplete, this);
    this.sounds.push(c);
    this.loader.request(c);
    return c;
  }

  /** Stops one sound now; its callback runs. */
  stopSound(c: SoundController | null | undefined): void {
    c?.stop();
  }

  /** Stops every running effect; each callback runs once. */
  stopAllSounds(): void {
    // A callback may start a new effect: that one is not among those stopped here.
    for (const c of this.sounds.splice(0)) {
      c.off(SoundController.COMPLETE, this.onSoundComplete, this);
      this.loader.withdraw(c);
      c.stop();
    }
  }

  private onSoundComplete(ev: EngineEvent): void {
    const c = ev.target as SoundController;
    c.off(SoundController.COMPLETE, this.onSoundComplete, this);
    this.loader.withdraw(c);
    const i = this.sounds.indexOf(c);
    if (i >= 0) this.sounds.splice(i, 1);
  }

  /** The mixer's channel for a controller, set to the manager's volume for it. */
  private channelOf(c: SoundController): AudioChannel {
    const mixer = audio();
    const channel = c.isMusic ? mixer.music : mixer.effects;
    channel.volume = c.isMusic ? this._musicVolume : this._soundVolume;
    return channel;
  }
}

onReset("SoundManager", () => SoundManager.resetInstance());
