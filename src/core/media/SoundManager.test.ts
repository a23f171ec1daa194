/*
 * Exercises the sound manager with its real loader, controllers and mixer over a fake audio
 * backend, so every outcome is read from what that backend was asked to load and which voices
 * sound. A test asks for a sound, lets its file arrive or fail with `finishLoad`, and ends passes
 * by hand with `voice.end()`. Nothing sounds before `finishLoad` the first time an address is
 * used; afterwards the same address starts synchronously. The backend, the captured warnings and
 * the manager are rebuilt before each test, because loaded addresses and volumes would otherwise
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioMixer, setAudio } from "../../engine/audio";
import { ResourceManager, setResourceManager } from "../../engine/res";
import { FakeAudioBackend } from "../../engine/testing/fakeAudio";
import { fakeFetch } from "../../engine/testing/fakeFetch";
import { configureSources } from "../config/Configure";
import { resetCore } from "../testing/resetCore";
import { MUSIC_VOLUME, SoundManager, soundAddress } from "./SoundManager";

const ROOT = "./resource/sounds/";
const url = (name: string) => `${ROOT}${name}.mp3`;

let backend: FakeAudioBackend;
let warnings: string[];
let sm: SoundManager;

// The manager looks the mixer up only when it loads, plays or changes a volume, so the new mixer
// has to be installed before a test asks for its first sound.
beforeEach(() => {
  resetCore();
  SoundManager.resetInstance();
  backend = new FakeAudioBackend();
  setAudio(new AudioMixer(backend));
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  warnings = [];
  warn.mockImplementation((...a: unknown[]) => void warnings.push(a.join(" ")));
  sm = SoundManager.instance;
});
afterEach(() => {
  setAudio(null);
  setResourceManager(null);
  vi.restoreAllMocks();
});

/** The voices sounding now, as [file name, volume]. */
function sounding(): [string, number][] {
  // The slice cuts the root and the four characters of ".mp3", so "./resource/sounds/bang.mp3"
  // reads "bang"; it only suits voices under `ROOT`. Volumes are rounded to two decimals because
  // they are products of floating-point factors.
  return backend.sounding().map((v) => [v.url.slice(ROOT.length, -4), Math.round(v.volume * 100) / 100]);
}

describe("addresses", () => {
  it.each([
    ["se_dianji", url("se_dianji")],
    ["http://cdn.test/sound/skill7.mp3", "http://cdn.test/sound/skill7.mp3"],
    ["a.mp3?v=2", "a.mp3?v=2"],
  ])("%s plays from %s", (name, address) => {
    // The extension counts anywhere in the name, not just at its end, which is why "a.mp3?v=2"
    // stays as it is.
    expect(soundAddress(name)).toBe(address);
  });

  it("the sound root follows the host kind of the configuration", () => {
    configureSources.install({ query: (k) => (k === "platform" ? "android" : null) });
    expect(soundAddress("bang")).toBe(url("bang"));
  });

  it("a sound of the resource table plays from its table entry", async () => {
    // The table entry is named by the full sound address, not by "bang", because the loader looks
    // the table up with the address `soundAddress` has already built.
    const fetch = fakeFetch({
      "http://res.test/t.json": JSON.stringify({
        resources: [{ name: url("bang"), type: "sound", url: "s/bang.mp3" }],
      }),
    });
    const rm = new ResourceManager({ fetch });
    setResourceManager(rm);
    await rm.loadConfig("http://res.test/t.json", "http://res.test/");
    sm.playSound("bang");
    expect(backend.loads).toEqual(["http://res.test/s/bang.mp3"]);
    backend.finishLoad("http://res.test/s/bang.mp3");
    expect(backend.sounding().map((v) => v.url)).toEqual(["http://res.test/s/bang.mp3"]);
  });
});

describe("music", () => {
  it("loops the asked track at the music volume; the same track again changes nothing", () => {
    sm.playMusic("zhandou1");
    backend.finishLoad(url("zhandou1"));
    const [voice] = backend.sounding();
    // Music is requested with 0 passes, which the controller hands on as endless play.
    expect(voice.loop).toBe(true);
    expect(sounding()).toEqual([["zhandou1", MUSIC_VOLUME]]);
    sm.playMusic("zhandou1");
    expect(backend.sounding()).toEqual([voice]);
    expect(sm.getMusicUri()).toBe("zhandou1");
  });

  it("with skip-if-same off the track restarts from its beginning; a new track replaces the old", () => {
    sm.playMusic("zhandou1");
    backend.finishLoad(url("zhandou1"));
    const [first] = backend.sounding();
    // The address is already loaded, so the new controller starts inside this call and no
    // `finishLoad` is needed.
    sm.playMusic("zhandou1", false);
    expect(first.stopped).toBe(true);
    expect(backend.sounding()).toHaveLength(1);
    expect(backend.sounding()[0]).not.toBe(first);
    sm.playMusic("zhanchang");
    // The old track stops when the new one is asked for, not when its file arrives, so there is
    // silence during the load.
    expect(backend.sounding()).toEqual([]);
    backend.finishLoad(url("zhanchang"));
    expect(sounding()).toEqual([["zhanchang", MUSIC_VOLUME]]);
    // A track heard before is not loaded again.
    sm.playMusic("zhandou1");
    expect(sounding()).toEqual([["zhandou1", MUSIC_VOLUME]]);
    expect(backend.loads).toEqual([url("zhandou1"), url("zhanchang")]);
  });

  it("music off, then a track: nothing sounds but the name is known; music on starts it from its beginning", () => {
    sm.musicEnabled = false;
    // The name and address are recorded before the music switch is checked; no controller is made,
    // hence no load.
    sm.playMusic("zhanchang");
    expect(sm.getMusicUri()).toBe("zhanchang");
    expect(backend.loads).toEqual([]);
    // The setter replays the stored address with skip-if-same off; with it on, the address would
    // equal the current one and nothing would start.
    sm.musicEnabled = true;
    backend.finishLoad(url("zhanchang"));
    expect(sounding()).toEqual([["zhanchang", MUSIC_VOLUME]]);
    // From then on the address answers: both name the same track.
    expect(sm.getMusicUri()).toBe(url("zhanchang"));
    sm.musicEnabled = false;
    expect(sounding()).toEqual([]);
  });

  it("stopMusic forgets the name but not the track; resume plays it again from its beginning", () => {
    sm.resumePlayMusic();
    expect(backend.loads).toEqual([]);
    sm.playMusic("battleWin");
    backend.finishLoad(url("battleWin"));
    // Only the name is cleared. The stored address survives, and `resumePlayMusic` plays from it.
    sm.stopMusic();
    expect(sm.getMusicUri()).toBe("");
    expect(sounding()).toEqual([]);
    sm.resumePlayMusic();
    expect(sounding()).toEqual([["battleWin", MUSIC_VOLUME]]);
    sm.musicEnabled = false;
    sm.resumePlayMusic();
    expect(sounding()).toEqual([]);
  });

  it("a track stopped while its file loads never sounds", () => {
    sm.playMusic("zhandou1");
    sm.stopMusic();
    expect(sm.loader.waitingFor(url("zhandou1"))).toEqual([]);
    // The file still counts as loaded, but its waiting list is empty, so no controller is started.
    backend.finishLoad(url("zhandou1"));
    expect(sounding()).toEqual([]);
  });

  it("the music volume applies at once to the playing track", () => {
    sm.playMusic("zhandou1");
    backend.finishLoad(url("zhandou1"));
    sm.musicVolume = 0.3;
    expect(sounding()).toEqual([["zhandou1", 0.3]]);
    sm.musicVolume = 0.7;
    expect(sounding()).toEqual([["zhandou1", 0.7]]);
  });

  it("the parked music name is only kept", () => {
    sm.cacheUri = "zhandou1";
    expect(SoundManager.instance.cacheUri).toBe("zhandou1");
    expect(backend.loads).toEqual([]);
  });
});

describe("effects", () => {
  it("plays its count of passes, then calls back once and leaves the running list", () => {
    const calls: unknown[] = [];
    const owner = { name: "scene" };
    // The callback is a plain function because an arrow function would ignore the `this` it is
    // called with, and the owner could not be checked.
    const c = sm.playSound(
      "up_level",
      2,
      0.5,
      function (this: unknown) {
        calls.push(this);
      },
      owner,
    )!;
    expect(sm.runningSounds).toEqual([c]);
    backend.finishLoad(url("up_level"));
    const [voice] = backend.sounding();
    expect(voice.volume).toBe(0.5);
    // This ends the first of two passes; only the second ends the sound, runs the callback and
    // takes the controller off the running list.
    voice.end();
    expect(calls).toEqual([]);
    voice.end();
    expect(calls).toEqual([owner]);
    expect(c.ended).toBe(true);
    expect(sm.runningSounds).toEqual([]);
  });

  it("asked twice before its file came: one load, both play in the order asked", () => {
    const a = sm.playSound("bang")!;
    const b = sm.playSound("bang", 1, 0.4)!;
    expect(backend.loads).toEqual([url("bang")]);
    expect(sm.loader.waitingFor(url("bang"))).toEqual([a, b]);
    backend.finishLoad(url("bang"));
    expect(sounding()).toEqual([
      ["bang", 1],
      ["bang", 0.4],
    ]);
  });

  it("effects off: the callback runs before playSound returns nothing", () => {
    sm.soundEnabled = false;
    const order: string[] = [];
    const c = sm.playSound("miss", 1, 1, () => order.push("callback"));
    order.push("returned");
    expect(c).toBeNull();
    expect(order).toEqual(["callback", "returned"]);
    expect(backend.loads).toEqual([]);
  });

  it("turning effects off stops every running one, each callback once; ended ones are not called again", () => {
    const calls: string[] = [];
    sm.playSound("shouji", 1, 1, () => calls.push("shouji"));
    sm.playSound("choukazhanshi", 0, 1, () => calls.push("rare"));
    const waiting = sm.playSound("taopao", 1, 1, () => calls.push("taopao"));
    // The three effects now differ in state: "shouji" plays once, "choukazhanshi" plays endlessly
    // and "taopao" still waits for its file. Turning effects off must end the last two, in the
    // order they were asked for.
    backend.finishLoad(url("shouji"));
    backend.finishLoad(url("choukazhanshi"));
    backend.sounding(url("shouji"))[0].end();
    expect(calls).toEqual(["shouji"]);
    sm.soundEnabled = false;
    expect(calls).toEqual(["shouji", "rare", "taopao"]);
    expect(sm.runningSounds).toEqual([]);
    expect(sounding()).toEqual([]);
    expect(sm.loader.waitingFor(url("taopao"))).toEqual([]);
    backend.finishLoad(url("taopao"));
    expect(sounding()).toEqual([]);
    expect(waiting!.ended).toBe(true);
    // Setting the same value returns early, and the explicit stop finds an empty list, so the
    // count of calls stays at three.
    sm.soundEnabled = false;
    sm.stopAllSounds();
    expect(calls).toHaveLength(3);
  });

  it("an endless effect sounds until stopSound, whose callback runs once", () => {
    let calls = 0;
    const c = sm.playSound("choukazhanshi", 0, 1, () => calls++);
    backend.finishLoad(url("choukazhanshi"));
    const [voice] = backend.sounding();
    expect(voice.loop).toBe(true);
    for (let i = 0; i < 5; i++) voice.end();
    expect(calls).toBe(0);
    sm.stopSound(c);
    sm.stopSound(c);
    expect(calls).toBe(1);
    expect(voice.stopped).toBe(true);
    expect(sm.runningSounds).toEqual([]);
  });

  it("a callback that starts a new effect during stopAllSounds keeps that one running", () => {
    let next: unknown = null;
    sm.playSound("bang", 1, 1, () => {
      next = sm.playSound("miss");
    });
    // The running list is emptied before the first callback runs, so "miss" joins the emptied list
    // and is not reached by the loop.
    sm.stopAllSounds();
    expect(sm.runningSounds).toEqual([next]);
  });

  it("the effect volume applies at once to every running effect", () => {
    sm.playSound("bang", 0, 0.5);
    sm.playSound("miss", 0);
    backend.finishLoad(url("bang"));
    backend.finishLoad(url("miss"));
    // The channel volume multiplies each effect's own: 0.5 × 0.5 gives 0.25 for "bang", 1 × 0.5
    // gives 0.5 for "miss".
    sm.soundVolume = 0.5;
    expect(sounding()).toEqual([
      ["bang", 0.25],
      ["miss", 0.5],
    ]);
  });
});

describe("files that fail", () => {
  it("end a waited-on effect at once, off the waiting list; a later load of the address never starts it", () => {
    let calls = 0;
    const waited = sm.playSound("door", 1, 1, () => calls++)!;
    backend.finishLoad(url("door"), false);
    expect(warnings).toEqual([`"${url("door")}"加载失败！`]);
    expect(calls).toBe(1);
    expect(waited.ended).toBe(true);
    expect(sm.runningSounds).toEqual([]);
    expect(sm.loader.waitingFor(url("door"))).toEqual([]);
    // A failed address is not remembered as loaded, so this request starts a second load, with
    // only the new controller waiting on it.
    const again = sm.playSound("door")!;
    backend.finishLoad(url("door"));
    expect(backend.sounding()).toHaveLength(1);
    expect([waited.playing, again.playing, calls]).toEqual([false, true, 1]);
  });

  it("leave the music and an effect nobody waits on waiting until a later request loads the file", () => {
    sm.playMusic("story1");
    const first = sm.playSound("bang")!;
    backend.finishLoad(url("story1"), false);
    backend.finishLoad(url("bang"), false);
    expect(first.ended).toBe(false);
    expect(sm.runningSounds).toEqual([first]);
    // The first controller is still on the waiting list, so this one request brings both to play.
    const second = sm.playSound("bang")!;
    // Skip-if-same must be off here, since the failed track is still the current address. The old
    // music controller is withdrawn and a new one waits.
    sm.playMusic("story1", false);
    expect(backend.loads).toEqual([url("story1"), url("bang"), url("bang"), url("story1")]);
    backend.finishLoad(url("bang"));
    backend.finishLoad(url("story1"));
    expect([first.playing, second.playing, sm.musicController?.playing]).toEqual([true, true, true]);
  });

  it("without an audio player every sound only warns", () => {
    setAudio(null);
    // With no player the load fails within the call. The effect has no callback, so it is not
    // ended and its controller is still returned.
    expect(sm.playSound("bang")).not.toBeNull();
    sm.playMusic("zhandou1");
    sm.musicVolume = 0.3;
    expect(warnings).toEqual([`"${url("bang")}"加载失败！`, `"${url("zhandou1")}"加载失败！`]);
  });
});
