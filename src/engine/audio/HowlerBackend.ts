import type { Howl } from "howler";
import type { AudioBackend, AudioVoice } from "./AudioBackend";

/**
 * The browser's audio player, over howler. Why howler and not pixi's sound package: it falls back to
 * HTML5 audio where Web Audio is missing, unlocks audio on the first touch by itself, and loads files on
 * its own, apart from pixi's asset loader, which the resource manager does not use. Web Audio stays the
 * first choice (no `html5` flag): phones ignore the volume of HTML5 audio, and the music volume changes.
 */
export type HowlerModule = Pick<typeof import("howler"), "Howl" | "Howler">;

function importHowler(): Promise<HowlerModule> {
  // Loaded on the first sound, so a page that never plays one does not fetch the player.
  return import("howler").then((m) => ("Howl" in m ? m : (m as { default: HowlerModule }).default));
}

export class HowlerBackend implements AudioBackend {
  private lib: HowlerModule | null = null;
  private pending: Promise<HowlerModule> | null = null;
  private readonly howls = new Map<string, Howl>();

  constructor(private readonly importLib: () => Promise<HowlerModule> = importHowler) {}

  load(url: string, done: (ok: boolean, reason?: string) => void): void {
    this.pending ??= this.importLib().then((lib) => (this.lib = lib));
    this.pending.then(
      (lib) => {
        const howl: Howl = new lib.Howl({
          src: [url],
          preload: true,
          onload: () => {
            this.howls.set(url, howl);
            done(true);
          },
          onloaderror: (_id, err) => {
            howl.unload();
            done(false, String(err));
          },
        });
      },
      (err) => {
        this.pending = null;
        done(false, `audio player unavailable: ${String(err)}`);
      },
    );
  }

  play(url: string, loop: boolean, volume: number, onPassEnd: () => void): AudioVoice {
    const howl = this.howls.get(url);
    if (!howl) throw new Error(`sound not loaded: ${url}`);
    const id = howl.play();
    howl.loop(loop, id);
    howl.volume(volume, id);
    let live = true;
    // howler delivers "end" from a timer of its own, so one may still arrive after `off`.
    const onEnd = () => {
      if (live) onPassEnd();
    };
    howl.on("end", onEnd, id);
    return {
      setVolume: (v) => {
        if (live) howl.volume(v, id);
      },
      stop: () => {
        if (!live) return;
        live = false;
        howl.off("end", onEnd, id);
        howl.stop(id);
      },
    };
  }

  isSuspended(): boolean {
    // iOS reports "interrupted", a state the DOM typings do not list.
    const state = this.lib?.Howler.ctx?.state as string | undefined;
    return state !== undefined && state !== "running" && state !== "closed";
  }

  resume(): void {
    const ctx = this.lib?.Howler.ctx;
    if (ctx && this.isSuspended()) ctx.resume().catch(() => {});
  }
}
