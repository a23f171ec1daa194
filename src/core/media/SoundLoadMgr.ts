import { audio, hasAudio } from "../../engine/audio/audioInstance";
import { resourceManager } from "../../engine/res";
import { loadFailedLine } from "./mediaLoad";
import type { SoundController } from "./SoundController";

/**
 * Sound files by address: each loads once, on its first use, and stays for the life of the page.
 * Controllers asking during a load wait for it, each once, in the order they asked. When the load
 * fails, an effect that someone waits on ends at once; the music and the other effects keep waiting
 * for a later request to load the address again.
 */
export class SoundLoadMgr {
  /** Address -> the URL the audio player loaded it from. */
  private readonly loaded = new Map<string, string>();
  private readonly loading = new Set<string>();
  private readonly waiting = new Map<string, SoundController[]>();

  constructor(private readonly startController: (c: SoundController, playUrl: string) => void) {}

  isLoaded(address: string): boolean {
    return this.loaded.has(address);
  }

  isLoading(address: string): boolean {
    return this.loading.has(address);
  }

  /** Controllers waiting for the address, in the order they asked. */
  waitingFor(address: string): readonly SoundController[] {
    return this.waiting.get(address) ?? [];
  }

  /** Plays the controller once its file is there: at once when loaded, else after the (one) load. */
  request(c: SoundController): void {
    const url = this.loaded.get(c.url);
    if (url !== undefined) {
      this.startController(c, url);
      return;
    }
    const list = this.waiting.get(c.url) ?? [];
    if (!list.includes(c)) list.push(c);
    this.waiting.set(c.url, list);
    if (!this.loading.has(c.url)) this.load(c.url);
  }

  /** Takes a controller off its address's waiting list (stopped before its file came). */
  withdraw(c: SoundController): void {
    const list = this.waiting.get(c.url);
    if (!list) return;
    const i = list.indexOf(c);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.waiting.delete(c.url);
  }

  private load(address: string): void {
    this.loading.add(address);
    // A table resource of that name plays from its table entry's file.
    const url = resourceManager().getItem(address)?.fullUrl ?? address;
    const arrived = (ok: boolean) => {
      this.loading.delete(address);
      if (!ok) {
        console.warn(loadFailedLine(address));
        // A scene or a step waiting on the effect must not hang, nor be started late by a later load
        // of the same address; the rest stay, and a later request loads the address again.
        const list = this.waiting.get(address) ?? [];
        for (const c of list.filter((w) => !w.isMusic && w.hasCallback)) {
          this.withdraw(c);
          c.stop();
        }
        return;
      }
      this.loaded.set(address, url);
      const list = this.waiting.get(address) ?? [];
      this.waiting.delete(address);
      for (const c of list) this.startController(c, url);
    };
    if (!hasAudio()) {
      arrived(false);
      return;
    }
    audio().load(url, arrived);
  }
}
