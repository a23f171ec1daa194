/*
 * Drives a sample player straight through its answer method, with a plain object as the
 * connection, and checks how scenes, naming, maps, battle records and the daily advert change an
 * account. The loggedIn helper seeds and logs in one account, then hands back closures over the
 * same player and connection. Its record closure logs in again, so it shows what the account kept
 * rather than what a reply claimed. Tables of refused requests and refused seeds follow the
 * ordinary cases. The second group calls the script reader and loader on their own, with temporary
 * files and with the demo's file.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Message } from "./codec";
import type { GameConnection } from "./GameServer";
import { type AccountSeed, SamplePlayer } from "./SamplePlayer";
import { loadStoryScript, readStoryScript, STORY_SCRIPT_FILE } from "./SampleStory";

const PASSWORD = "pw";
/**
 * Built once and shared by the tests, with one scene for each kind of extra: 115 gives, 116 raises
 * an event, 1117 opens functions and 118 takes. A scene without an entry, such as 113, is answered
 * with a plain {}.
 */
const SCRIPT = readStoryScript({
  "115": { award: [{ itemId: "100", num: 500 }], isAward: true },
  "116": { event: "cinName" },
  "1117": { open: "home|pet|role" },
  "118": {
    take: [
      { itemId: "101", num: 30 },
      { itemId: "2001", num: 1 },
    ],
  },
});

/** A player over the sample script, and a socket logged in as `name` after `seed`. */
function loggedIn(
  seed?: AccountSeed,
  name = "旅人",
  player = new SamplePlayer({ loginPassword: PASSWORD, storyScript: SCRIPT }),
) {
  // Seeding comes before the login so that the first frames already reflect it, as the welfare
  // push with dailylogin true requires.
  if (seed) player.seedAccount(name, seed);
  const conn = { id: 1, remote: "127.0.0.1" } as GameConnection;
  const login = () => player.answer({ action: "tpLogin", name, password: PASSWORD }, conn) as Message[];
  const frames = login();
  // The session is filled in here from the first login frame, which therefore has to hold
  // playerInfo. Later requests carry no account name, so this userId is what ties them to the
  // account.
  conn.session = { userId: String((frames[0].playerInfo as { userId: string }).userId) };
  // Brings the shapes of an answer to one: a list stays as it is, a single message is wrapped, and
  // no answer becomes an empty list, so tests can index and search the result directly.
  const ask = (action: string, fields: Message = {}): Message[] => {
    const got = player.answer({ action, ...fields }, conn);
    return Array.isArray(got) ? got : got ? [got] : [];
  };
  // The ids travel as JSON text because postDataOf refuses anything but a string. Roll and chapter
  // default to 1, so scene("121", "1", "2") names scene 121 of chapter 2.
  const scene = (sceneId: string, rollId = "1", chapterId = "1") =>
    ask("onScene", { postData: JSON.stringify({ rollId, chapterId, sceneId }) });
  const record = () => {
    const got = login().find((f) => f.action === "characterInfoOnLogin") as { cinfo: Record<string, unknown> };
    return got.cinfo;
  };
  const pushOf = (fs: readonly Message[], action: string) => fs.find((f) => f.action === action);
  return { player, frames, login, ask, scene, record, pushOf };
}

describe("the sample player's story", () => {
  it("marks each accepted scene as the account's position, kept for the next login", () => {
    const { scene, record } = loggedIn();
    expect(scene("113")).toEqual([{}]);
    expect(scene("121", "1", "2")).toEqual([{}]);
    expect(record().progress).toMatchObject({ roll: "1", chapter: "2", scene: "121", mark: "scene" });
  });

  // The push carries the new total, not the difference: 1000 at the start plus 500 gives 1500.
  // Scene 116 is read in between so that the last repeat checks a return to an earlier scene, not
  // just the same scene twice in a row.
  it("grants a scene's award once, with the money push after it; a repeated scene shows without a grant", () => {
    const { scene, login, pushOf } = loggedIn();
    const first = scene("115");
    expect(first[0]).toEqual({ award: [{ itemId: "100", num: 500 }], isAward: true });
    expect(pushOf(first, "moneyChange")).toEqual({ action: "moneyChange", data: 1500 });
    expect(scene("115")).toEqual([{}]);
    scene("116");
    expect(scene("115")).toEqual([{}]);
    // The money granted is the account's: the next login pushes it.
    expect(pushOf(login(), "moneyChange")).toEqual({ action: "moneyChange", data: 1500 });
  });

  it("takes losses of currencies with their push and keeps them at zero or more", () => {
    const { scene, pushOf } = loggedIn();
    const got = scene("118");
    expect(got[0]).toEqual({
      take: [
        { itemId: "101", num: 30 },
        { itemId: "2001", num: 1 },
      ],
    });
    // A new account holds 100 diamonds, so taking 30 leaves 70.
    expect(pushOf(got, "diamondChange")).toEqual({ action: "diamondChange", data: 70 });
    const poor = loggedIn({}, "穷人");
    // Set on the live account after its login. Taking 30 from 10 would give -20, and the push must
    // say 0 instead.
    poor.player.accounts.get("穷人")!.diamond = 10;
    expect(pushOf(poor.scene("118"), "diamondChange")).toEqual({ action: "diamondChange", data: 0 });
  });

  it("opens a scene's functions, each not yet open with its notice, and keeps them open", () => {
    const { scene, record } = loggedIn();
    const got = scene("1117");
    expect(got[0]).toEqual({ open: "home|pet|role" });
    // The scene names three keys, but role is open from the start, so two notices are expected.
    // This player has no dataDir, and the messages show the bare keys.
    expect(got.slice(1)).toEqual([
      { action: "systemopen", id: "home", level: 1, msg: "新功能开启：[color=#0997F7]home[/color]" },
      { action: "systemopen", id: "pet", level: 1, msg: "新功能开启：[color=#0997F7]pet[/color]" },
    ]);
    expect(record().systems).toEqual({ role: 1, bag: 1, rank: 1, chengjiuxitong: 1, home: 1, pet: 1 });
  });

  it("names the opened functions by the sample function table", () => {
    const player = new SamplePlayer({
      loginPassword: PASSWORD,
      storyScript: SCRIPT,
      dataDir: join(import.meta.dirname, "../data"),
    });
    const got = loggedIn(undefined, "旅人", player).scene("1117");
    expect(got.slice(1).map((p) => p.msg)).toEqual([
      "新功能开启：[color=#0997F7]家园[/color]",
      "新功能开启：[color=#0997F7]宠物[/color]",
    ]);
  });

  // Unlike an award, an event is not used up by the first reading: both replies carry it.
  it("asks for the hero's name every time the naming scene is read", () => {
    const { scene } = loggedIn();
    expect(scene("116")).toEqual([{ event: "cinName" }]);
    expect(scene("116")).toEqual([{ event: "cinName" }]);
  });

  it("keeps a chosen nickname for the login record", () => {
    const { ask, record } = loggedIn();
    expect(record().firstName).toBe("");
    expect(ask("setName", { postData: JSON.stringify({ firstName: "林风" }) })).toEqual([{ name: "林风" }]);
    expect(record().firstName).toBe("林风");
    // A seeded nickname is not held to the pattern for setName: brackets would fail NICKNAME, yet
    // the seed is kept as given.
    expect(loggedIn({ nickname: "[测试]" }, "别人").record().firstName).toBe("[测试]");
  });

  it("enters a map: the position is in the map, and the record knows where the account stood in its saved map", () => {
    const { ask, record } = loggedIn({ progress: { mapId: "map7", location: 5 } });
    expect(ask("enterMap", { mapId: "map7" })).toEqual([
      { record: { mapId: "map7", location: 5, hiddenBranch: "", taskInfo: {}, lastTaskInfo: {} } },
    ]);
    // The number 9 comes back as the text "9". The saved place belongs to map7, so the location
    // here is empty rather than 5.
    expect(ask("enterMap", { mapId: 9 })).toEqual([
      { record: { mapId: "9", location: "", hiddenBranch: "", taskInfo: {}, lastTaskInfo: {} } },
    ]);
    expect(record().progress).toMatchObject({ mark: "map", mapId: "9" });
    expect(ask("passChapter", { rollId: "1", chapterId: "1" })).toEqual([{}]);
  });

  it("answers the won battles of the account: a new one has the wolf king's still to fight", () => {
    expect(loggedIn().ask("GetBattleRecord")).toEqual([
      { record: { map1_8_0_1002: 1, map1_3_0_1002: 1, "10118_1_1003": 1 } },
    ]);
    // An empty seed replaces the three default wins instead of being merged with them.
    expect(loggedIn({ battles: {} }, "新兵").ask("GetBattleRecord")).toEqual([{ record: {} }]);
  });

  it("pushes the welfare record at login with the account's daily flag, and answers the advert offer once", () => {
    const daily = loggedIn({ dailylogin: true });
    expect(daily.pushOf(daily.frames, "welfareInfoOnLogin")).toMatchObject({ dailylogin: true, isShared: false });
    // Accepting the offer adds 20 to the starting 100 diamonds and uses up the daily flag, so the
    // second request is refused and the next login pushes false.
    const watched = daily.ask("loginad", { type: 1 });
    expect(watched).toEqual([{ award: [{ itemId: "101", num: 20 }] }, { action: "diamondChange", data: 120 }]);
    expect(daily.ask("loginad", { type: 1 })).toEqual([{ res: false, msg: "今日奖励已领取" }]);
    expect(daily.pushOf(daily.login(), "welfareInfoOnLogin")).toMatchObject({ dailylogin: false });

    const declined = loggedIn({ dailylogin: true }, "另一人");
    expect(declined.ask("loginad", { type: 0 })).toEqual([{}]);
    const plain = loggedIn(undefined, "第三人");
    expect(plain.pushOf(plain.frames, "welfareInfoOnLogin")).toMatchObject({ dailylogin: false });
  });

  // The 2000 digits take the text past the 1024 of MAX_POST_DATA, so postDataOf gives up before
  // parsing it.
  const tooLong = JSON.stringify({ rollId: "1", chapterId: "1", sceneId: "1".repeat(2000) });
  // Each row holds a title, an action, its fields and the expected message. The scene rows stop at
  // different steps: text that does not parse, a parsed value that is not a record, or an id that
  // idOf rejects. The seven-character name is one over the pattern's limit of six.
  it.each<[string, string, Message, string]>([
    ["a scene whose postData is not JSON", "onScene", { postData: "{rollId:" }, "剧情数据有误"],
    ["a scene whose postData is no text", "onScene", { postData: { rollId: "1" } }, "剧情数据有误"],
    ["a scene whose postData is a list", "onScene", { postData: "[1,1,111]" }, "剧情数据有误"],
    ["a scene past the size of any request", "onScene", { postData: tooLong }, "剧情数据有误"],
    [
      "a scene id that is a record",
      "onScene",
      { postData: '{"rollId":"1","chapterId":"1","sceneId":{"a":1}}' },
      "剧情数据有误",
    ],
    ["a scene without its chapter", "onScene", { postData: '{"rollId":"1","sceneId":"111"}' }, "剧情数据有误"],
    ["a name that is not JSON", "setName", { postData: "林风" }, "请确认姓名都是不为空的汉字"],
    [
      "a name of seven characters",
      "setName",
      { postData: '{"firstName":"一二三四五六七"}' },
      "请确认姓名都是不为空的汉字",
    ],
    ["a name with a Latin letter", "setName", { postData: '{"firstName":"林a"}' }, "请确认姓名都是不为空的汉字"],
    ["a name that is a number", "setName", { postData: '{"firstName":12}' }, "请确认姓名都是不为空的汉字"],
    ["a map without its id", "enterMap", {}, "地图不存在"],
    ["a map id that is a list", "enterMap", { mapId: ["map7"] }, "地图不存在"],
    ["a map id too long", "enterMap", { mapId: "m".repeat(40) }, "地图不存在"],
    ["a chapter pass without its chapter", "passChapter", { rollId: "1" }, "章节数据有误"],
    ["an advert answer of another type", "loginad", { type: "2" }, "广告类型有误"],
  ])("refuses %s and keeps the account as it was", (_case, action, fields, msg) => {
    const { ask, record } = loggedIn({ dailylogin: true });
    // Both snapshots come from a fresh login, so the comparison also relies on a login by itself
    // leaving this record unchanged.
    const before = record();
    expect(ask(action, fields)).toEqual([{ res: false, msg }]);
    expect(record()).toEqual(before);
  });

  it("acts for no one on a socket whose account was forgotten", () => {
    const { player, ask } = loggedIn();
    player.reset();
    // The connection still has its session, but the userId no longer leads to an account. Here
    // onScene, setName and passChapter get no usable data, yet the login message is expected
    // rather than their own, so the account has to be checked before the request's data.
    for (const action of ["onScene", "passChapter", "enterMap", "setName", "loginad", "GetBattleRecord"]) {
      expect(ask(action, { mapId: "map1", type: 1 })).toEqual([{ res: false, msg: "未登录" }]);
    }
  });

  // The casts let values of the wrong type past the compiler, leaving the run-time check to refuse
  // them. The battle value 2 has the right type and is refused for its value.
  it.each<[string, AccountSeed]>([
    ["a nickname that is no text", { nickname: 5 as never }],
    ["battles that are a list", { battles: [] as never }],
    ["a battle neither won nor lost", { battles: { a: 2 } }],
    ["a daily flag that is a text", { dailylogin: "true" as never }],
  ])("refuses a seed with %s", (_case, seed) => {
    expect(() => new SamplePlayer({ loginPassword: PASSWORD, storyScript: {} }).seedAccount("a", seed)).toThrow(
      /stand-in: a seed/,
    );
  });
});

describe("the story script", () => {
  let dir: string | undefined;
  // dir keeps its value after a test, so a later test may ask to remove a directory that is
  // already gone; force keeps that from throwing.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  // In the award list, 100 and "5" become "100" and 5, while the entry with an object as its id
  // and the bare "x" are dropped. isAward must be exactly true and open must be a text, so both
  // disappear, and scene 2 is left out whole.
  it("keeps only the fields of a known shape", () => {
    expect(
      readStoryScript({
        "1": {
          award: [{ itemId: 100, num: "5" }, { itemId: {}, num: 1 }, "x"],
          isAward: "yes",
          open: 3,
          event: "cinName",
        },
        "2": "not a scene",
      }),
    ).toEqual({ "1": { award: [{ itemId: "100", num: 5 }], event: "cinName" } });
    expect(readStoryScript([1, 2])).toEqual({});
  });

  it.each([
    ["a file that is not JSON", "{ broken"],
    ["no file", undefined],
  ])("answers every scene plainly for %s, saying so once", (_case, text) => {
    dir = mkdtempSync(join(tmpdir(), "story-"));
    const file = join(dir, "story.json");
    // Without a text the file is not written, which exercises the existsSync branch; the broken
    // text reaches the JSON.parse failure instead. Both must give an empty script and one log
    // line.
    if (text !== undefined) writeFileSync(file, text);
    const lines: string[] = [];
    expect(loadStoryScript(file, (l) => lines.push(l))).toEqual({});
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(file);
  });

  // Compares the whole demo file, so a change to story.json needs the same change here. The log is
  // discarded, but an unreadable file would still fail, since it loads as {}.
  it("gives the demo's scenes their award, naming and openings", () => {
    const script = loadStoryScript(STORY_SCRIPT_FILE, () => {});
    expect(script).toEqual({
      "115": { award: [{ itemId: "100", num: 500 }], isAward: true },
      "116": { event: "cinName" },
      "1117": { open: "home|pet" },
      "124": { open: "world|world0" },
      "211": { open: "world1" },
      "10115": { event: "cinName" },
      "10116": { award: [{ itemId: "100", num: 200 }], isAward: true },
    });
  });
});
