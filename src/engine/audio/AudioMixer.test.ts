/*
 * Drives the mixer, its channels and their sounds over a fake player, so loads and pass ends
 * happen exactly when a test asks for them. A play goes from the channel through the mixer's load
 * to a voice of the backend; the tests then end passes on that voice and check the sound's state,
 * its end event and the channel's list. The last group covers resuming held audio, which also goes
 * through the mixer installed with `setAudio`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeAudioBackend } from "../testing/fakeAudio";
import {
  AudioMixer,
  type AudioResumeTarget,
  resumeAudio,
  Sound,
  type SoundEndData,
  setAudio,
  watchAudioResume,
} from "./index";

/**
 * Without `autoLoad` a sound stays in "loading" until the test calls `finishLoad`; with it, the
 * voice can be read right after `play`.
 */
function mixer(autoLoad = false) {
  const backend = new FakeAudioBackend(autoLoad);
  return { backend, mix: new AudioMixer(backend) };
}

/**
 * Collects ends from this call on, so it must be called before the sound ends. The array fills
 * later, as events arrive.
 */
function ends(sound: Sound): SoundEndData[] {
  const seen: SoundEndData[] = [];
  sound.on<SoundEndData>(Sound.END, (ev) => seen.push(ev.data));
  return seen;
}

describe("loading", () => {
  it("loads a file on its first play only, once for every ask made meanwhile, and starts them in order", () => {
    const { backend, mix } = mixer();
    expect(backend.loads).toEqual([]);
    const a = mix.effects.play("a.mp3");
    const b = mix.effects.play("a.mp3", { volume: 0.5 });
    expect(backend.loads).toEqual(["a.mp3"]);
    expect([a.state, mix.isLoading("a.mp3")]).toEqual(["loading", true]);
    backend.finishLoad("a.mp3");
    // The second play joined the first one's load. Waiting callbacks run in the order they were
    // added, so the voice at volume 1 comes before the one at 0.5.
    expect(backend.voices.map((v) => v.volume)).toEqual([1, 0.5]);
    expect([a.state, b.state, mix.isLoaded("a.mp3")]).toEqual(["playing", "playing", true]);
    mix.effects.play("a.mp3");
    expect(backend.loads).toEqual(["a.mp3"]);
    expect(backend.sounding("a.mp3")).toHaveLength(3);
  });

  it("reports a failed file, ends what waited for it, and tries again on the next ask", () => {
    const { backend, mix } = mixer();
    const errors: unknown[] = [];
    mix.on(AudioMixer.LOAD_ERROR, (ev) => errors.push(ev.data));
    const first = mix.effects.play("gone.mp3");
    const seen = ends(first);
    backend.finishLoad("gone.mp3", false, "404");
    expect(errors).toEqual([{ url: "gone.mp3", reason: "404" }]);
    expect(seen).toEqual([{ stopped: false, failed: true }]);
    expect(mix.effects.sounds).toEqual([]);
    // A failure drops the url from the loading map without marking it loaded, so this play reaches
    // the backend again instead of waiting on a finished load.
    const second = mix.effects.play("gone.mp3");
    backend.finishLoad("gone.mp3");
    expect(backend.loads).toEqual(["gone.mp3", "gone.mp3"]);
    expect(second.state).toBe("playing");
  });

  it("load() answers at once for a loaded file and shares a running load", () => {
    const { backend, mix } = mixer();
    const answers: string[] = [];
    mix.load("m.mp3", (ok) => answers.push(`first ${ok}`));
    mix.load("m.mp3", (ok) => answers.push(`second ${ok}`));
    backend.finishLoad("m.mp3");
    // Answered before `load` returns, without going to the backend.
    mix.load("m.mp3", (ok) => answers.push(`third ${ok}`));
    expect(answers).toEqual(["first true", "second true", "third true"]);
    expect(backend.loads).toEqual(["m.mp3"]);
  });
});

describe("passes and ends", () => {
  it.each([
    [1, false, 1],
    [3, true, 3],
  ])("times %d: loop %s, ends once after %d passes", (times, loop, passes) => {
    const { backend, mix } = mixer(true);
    const sound = mix.effects.play("s.mp3", { times });
    const seen = ends(sound);
    const voice = backend.voices[0];
    expect(voice.loop).toBe(loop);
    for (let i = 0; i < passes - 1; i++) voice.end();
    expect(seen).toEqual([]);
    voice.end();
    expect(seen).toEqual([{ stopped: false, failed: false }]);
    expect(voice.sounding).toBe(false);
    expect(sound.passes).toBe(passes);
    expect(mix.effects.sounds).toEqual([]);
  });

  it("times 0 (the music's default) plays for ever", () => {
    const { backend, mix } = mixer(true);
    const track = mix.music.play("bgm.mp3");
    const voice = backend.voices[0];
    // The pass limit applies only to counts above 0, so no number of ends finishes this track.
    for (let i = 0; i < 5; i++) voice.end();
    expect([track.state, voice.loop, voice.sounding]).toEqual(["playing", true, true]);
  });

  it("a sound stopped while its file loads never plays", () => {
    const { backend, mix } = mixer();
    const sound = mix.effects.play("late.mp3");
    const seen = ends(sound);
    sound.stop();
    // The load still succeeds and calls the mixer's `start`, but the sound has left "loading", so
    // `begin` returns before asking for a voice.
    backend.finishLoad("late.mp3");
    expect(seen).toEqual([{ stopped: true, failed: false }]);
    expect(backend.voices).toEqual([]);
  });

  it("stopAll ends each running sound exactly once, and only those", () => {
    const { backend, mix } = mixer(true);
    const early = mix.effects.play("a.mp3");
    const earlyEnds = ends(early);
    backend.voices[0].end();
    const running = [mix.effects.play("b.mp3", { times: 0 }), mix.effects.play("c.mp3")];
    const runningEnds = running.map(ends);
    mix.stopAll();
    mix.effects.stopAll();
    // The third stop to reach this sound. `finish` returns once the state is "ended", so a single
    // event is recorded; the sound that played out earlier has already left the channel's list.
    running[0].stop();
    expect(earlyEnds).toEqual([{ stopped: false, failed: false }]);
    expect(runningEnds).toEqual([[{ stopped: true, failed: false }], [{ stopped: true, failed: false }]]);
    expect(backend.sounding()).toEqual([]);
  });

  it("the music channel holds one track: a new one replaces it", () => {
    const { backend, mix } = mixer(true);
    const first = mix.music.play("one.mp3");
    const seen = ends(first);
    // A single channel stops what it holds before it creates the new sound, so the old track's end
    // is dispatched first.
    mix.music.play("two.mp3");
    expect(seen).toEqual([{ stopped: true, failed: false }]);
    expect(backend.sounding().map((v) => v.url)).toEqual(["two.mp3"]);
    expect(mix.music.sounds.map((s) => s.url)).toEqual(["two.mp3"]);
  });

  it("an end handler may play again", () => {
    const { backend, mix } = mixer(true);
    const sound = mix.effects.play("a.mp3");
    // The ending sound is marked ended and taken off the channel's list before the event goes out,
    // so a play from the handler adds to a list that no longer holds it.
    sound.on(Sound.END, () => mix.effects.play("b.mp3"));
    backend.voices[0].end();
    expect(mix.effects.sounds.map((s) => s.url)).toEqual(["b.mp3"]);
  });
});

describe("volume and mute", () => {
  it("plays at channel volume x own factor and applies changes at once", () => {
    const { backend, mix } = mixer(true);
    mix.music.volume = 0.7;
    mix.music.play("bgm.mp3");
    const fx = mix.effects.play("fx.mp3", { volume: 0.5 });
    const [music, effect] = backend.voices;
    expect([music.volume, effect.volume]).toEqual([0.7, 0.5]);
    mix.music.volume = 0.3;
    expect(music.volume).toBeCloseTo(0.3);
    mix.effects.volume = 0.5;
    fx.volume = 0.8;
    // Channel 0.5 times own factor 0.8 gives 0.4. Both setters reach the running voice, in either
    // order.
    expect(effect.volume).toBeCloseTo(0.4);
  });

  it("a muted channel silences its sounds, also those started while muted, and gives them back", () => {
    const { backend, mix } = mixer(true);
    mix.music.volume = 0.7;
    mix.music.play("bgm.mp3");
    mix.music.muted = true;
    mix.effects.muted = true;
    mix.effects.play("fx.mp3");
    // Muting sets the volume to 0 but leaves the voices sounding, so a track keeps its place and
    // its passes go on counting.
    expect(backend.voices.map((v) => [v.volume, v.sounding])).toEqual([
      [0, true],
      [0, true],
    ]);
    mix.music.muted = false;
    // The mute switch is kept apart from the channel's volume, so 0.7 comes back without being set
    // again.
    expect(backend.voices[0].volume).toBe(0.7);
  });

  it.each([
    [2, 1],
    [-1, 0],
    [Number.NaN, 0.6],
  ])("a channel volume of %d becomes %d", (asked, kept) => {
    const { mix } = mixer();
    // A known value to start from: 2 and -1 are clamped to 1 and 0, while NaN is ignored and
    // leaves this 0.6 in place.
    mix.effects.volume = 0.6;
    mix.effects.volume = asked;
    expect(mix.effects.volume).toBe(kept);
  });
});

describe("resuming held audio", () => {
  // The installed mixer outlives a test, so it is taken out again; the test of `resumeAudio`
  // without audio depends on that.
  afterEach(() => setAudio(null));

  it("resumes only when the browser holds playback", () => {
    const { backend, mix } = mixer();
    mix.resume();
    expect(backend.resumes).toBe(0);
    backend.suspended = true;
    expect(mix.suspended).toBe(true);
    mix.resume();
    expect(backend.resumes).toBe(1);
  });

  it("resumeAudio is safe before audio is installed", () => {
    expect(() => resumeAudio()).not.toThrow();
  });

  it("watches touches and the page's return, and stops watching", () => {
    const { backend, mix } = mixer();
    setAudio(mix);
    const listeners = new Map<string, () => void>();
    const page: AudioResumeTarget & { visibilityState: string } = {
      visibilityState: "hidden",
      addEventListener: (type, fn) => listeners.set(type, fn),
      removeEventListener: (type) => listeners.delete(type),
    };
    const stop = watchAudioResume(page);
    backend.suspended = true;
    // The page is still hidden, so this change must not resume although playback is held.
    listeners.get("visibilitychange")!();
    expect(backend.resumes).toBe(0);
    page.visibilityState = "visible";
    listeners.get("visibilitychange")!();
    expect(backend.resumes).toBe(1);
    // Held again, because the mixer passes a resume on only while the backend reports a
    // suspension.
    backend.suspended = true;
    listeners.get("touchend")!();
    expect(backend.resumes).toBe(2);
    stop();
    // An empty map shows that each event type added was also removed.
    expect(listeners.size).toBe(0);
  });
});
