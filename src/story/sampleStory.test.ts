// The demo's story as data/ holds it: every road of the two rolls leads somewhere, and everything a
// scene names (a glossary word, a sound, a game, a guide, a battle, the stand-in's extras) exists.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Two folders above this one, taken from the module's own address, so the data is found whatever
 * directory the tests are started from.
 */
const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");
const read = (rel: string) => JSON.parse(readFileSync(resolve(ROOT, rel), "utf8"));

interface Scene {
  rollId: string;
  chapterId: string;
  sceneId: string;
  name?: string;
  content?: string;
  bgm?: string;
  se?: string;
  next?: string;
  condition?: unknown[];
  branch?: { text: string; type?: string; to?: string; battleid?: string; win?: string; lose?: string }[];
  gameId?: string;
  guide?: string;
}
interface Chapter {
  rollId: string;
  chapterId: string;
  start: string;
  next?: string;
  list: Record<string, Scene>;
}
/**
 * A roll's start is a chapter's key such as "1_1", while a chapter's start is a full scene id,
 * looked up directly in its list.
 */
interface Roll {
  start: string;
  list: Record<string, Chapter>;
}

const ROLLS: Record<string, Roll> = { "1": read("data/chapters/roll1.json"), "2": read("data/chapters/roll2.json") };
const chapters = Object.values(ROLLS).flatMap((r) => Object.values(r.list));
/**
 * Each scene is paired with its chapter because a scene's next is resolved within that chapter's
 * own list.
 */
const scenes = chapters.flatMap((c) => Object.values(c.list).map((s) => ({ chapter: c, scene: s })));
/**
 * The ids are texts, so this joins them and does not add: roll "1", chapter "1" and local "10"
 * give "1110".
 */
const full = (s: Scene, local: string) => s.rollId + s.chapterId + local;

describe("the sample story", () => {
  it("keys every scene by its full id, inside the chapter and roll it names", () => {
    for (const [key, c] of Object.entries(ROLLS["1"].list).concat(Object.entries(ROLLS["2"].list))) {
      expect(key).toBe(`${c.rollId}_${c.chapterId}`);
      expect(c.list[c.start]).toBeDefined();
      for (const [id, s] of Object.entries(c.list)) {
        // The three values are compared as one list, so a failure shows the scene's key together
        // with the roll and chapter it claims.
        expect([id, s.rollId, s.chapterId]).toEqual([full(s, s.sceneId), c.rollId, c.chapterId]);
      }
    }
    expect([ROLLS["1"].start, ROLLS["2"].start]).toEqual(["1_1", "2_1"]);
    // The last chapter of roll 1 names one the roll lacks, so the story goes on with roll 2.
    expect([ROLLS["1"].list["1_1"].next, ROLLS["1"].list["1_2"].next, ROLLS["1"].list["1_3"]]).toEqual([
      "1_2",
      "1_3",
      undefined,
    ]);
  });

  it("leads every scene somewhere: a scene of its chapter, the chapter's end or the story's", () => {
    for (const { chapter, scene } of scenes) {
      // A scene with neither options nor a next fails below: the empty text leads to the bare roll
      // and chapter prefix, which is no scene's key.
      const next = scene.next ?? "";
      // Options take the place of next, so such a scene needs none. The first chapter's options
      // are followed in the test after this one.
      if (scene.branch?.length) continue;
      if (next === "next" || next === "end") continue;
      const halves = next.split(";");
      // Two halves are the two outcomes of a condition, so one must be given. With a single target
      // the empty list stands in, which is defined and lets the check pass.
      expect(halves.length === 2 ? scene.condition : [], `${scene.sceneId}`).toBeDefined();
      // Targets are local numbers: "8;9" in chapter 1 of roll 1 must find both "118" and "119".
      for (const local of halves) expect(chapter.list[full(scene, local)], `${full(scene, local)}`).toBeDefined();
    }
    // Exactly one scene of both rolls may end the story; a second ending, or a moved one, has to
    // be entered here.
    const ends = scenes.filter(({ scene }) => scene.next === "end").map(({ scene }) => full(scene, scene.sceneId));
    expect(ends).toEqual(["212"]);
  });

  it("gives the first chapter's scenes what each of them shows", () => {
    const s = ROLLS["1"].list["1_1"].list;
    expect([s["111"].bgm, s["111"].name, s["112"].name, s["113"].content]).toEqual([
      "story1",
      undefined,
      "你",
      expect.stringContaining("[url=晨风镇]晨风镇[/url]"),
    ]);
    expect([s["114"].se, s["117"].next, s["117"].condition]).toEqual([
      "door",
      "8;9",
      [{ type: "item", key: "100", value: 500, operation: ">=" }],
    ]);
    expect(s["1110"].branch).toEqual([
      { text: "走小路", type: "branch", to: "1111" },
      { text: "挑战狼王", battleid: "1001", win: "13", lose: "14" },
      { text: "直接赶路", type: "branch", to: "next", condition: [{ type: "roleLevel", value: 5 }] },
      { text: "深入森林", type: "map", to: "map1;12" },
    ]);
    // The options write their targets in different forms. A "branch" option gives the full id, as
    // in "1111", while win, lose and the scene after a map are local numbers that need the prefix
    // "11": "13" leads to "1113", and "map1;12" to "1112".
    for (const b of s["1110"].branch ?? []) {
      // The target "next" ends the chapter and is no scene id, so it is not looked up.
      if (b.type === "branch" && b.to !== "next") expect(s[b.to as string]).toBeDefined();
      for (const local of [b.win, b.lose]) if (local) expect(s[`11${local}`]).toBeDefined();
      // A map's option names the scene that follows it, after the map's id.
      if (b.type === "map") expect(s[`11${String(b.to).split(";")[1]}`]).toBeDefined();
    }
    expect([s["1115"].gameId, s["1116"].guide, s["1117"].next]).toEqual(["1", "60", "next"]);
    expect(Object.values(ROLLS["1"].list["1_2"].list).at(-1)?.content).toContain("[url=clickTip]支持我们[/url]");
  });

  it("names only glossary words, sounds, games, guides and battles the sample data has", () => {
    const glossary = read("data/tables/nameInfo.json");
    const games = read("data/plain/gameList.json");
    const guides = (read("data/clientcfg/GuideCfg.json") as { group: string }[]).map((r) => r.group);
    const battles = (read("data/clientcfg/BattleCfg.json") as { id: string }[]).map((r) => r.id);
    for (const { scene } of scenes) {
      // The pattern picks the target out of each opening tag, not the words shown:
      // "[url=晨风镇]晨风镇[/url]" yields the first 晨风镇. A scene without content yields nothing.
      for (const [, word] of (scene.content ?? "").matchAll(/\[url=([^\]]*)\]/g)) {
        // "clickTip" is the one link target that is not a glossary word, so it needs no entry in
        // the table.
        expect(word === "clickTip" || glossary[word] !== undefined, word).toBe(true);
      }
      // A sound is named without folder or extension: "door" must exist as
      // resources/sounds/door.mp3. Scenes without music or effect are passed over.
      for (const sound of [scene.bgm, scene.se]) {
        if (sound) expect(existsSync(resolve(ROOT, `resources/sounds/${sound}.mp3`)), sound).toBe(true);
      }
      if (scene.gameId) expect(games[scene.gameId], scene.gameId).toMatchObject({ type: "BecomePoem" });
      // A scene names a guide by its group, not by a row's id, and the comparison is strict, so
      // the groups must be texts as well.
      if (scene.guide) expect(guides).toContain(scene.guide);
      for (const b of scene.branch ?? []) if (b.battleid) expect(battles).toContain(b.battleid);
    }
    // One word explains itself at length, for the glossary's scrolling panel.
    expect(
      Math.max(...Object.values(glossary).map((e) => (e as { description: string }).description.length)),
    ).toBeGreaterThan(150);
  });

  it("offers only names the naming dialog accepts", () => {
    const { firstname, familyname } = read("data/plain/nameList.json");
    expect(firstname.length).toBeGreaterThan(1);
    // One to six characters between U+4E00 and U+9FA5 and nothing else: a space, a Latin letter or
    // a seventh character fails.
    for (const name of firstname) expect(name).toMatch(/^[\u4e00-\u9fa5]{1,6}$/);
    expect(familyname).toEqual([]);
  });

  it("gives the stand-in's extras only to scenes of the story and the side stories", () => {
    // The side stories are keyed by chapter with no roll above them, so one step fewer leads to
    // their scenes.
    const sideStories: Record<string, Chapter> = read("data/chapters/dlc.json");
    const sideScenes = Object.values(sideStories).flatMap((c) => Object.values(c.list));
    const ids = new Set([...scenes.map(({ scene }) => scene), ...sideScenes].map((s) => full(s, s.sceneId)));
    for (const id of Object.keys(read("standin/sample/story.json"))) expect(ids.has(id), id).toBe(true);
  });
});
