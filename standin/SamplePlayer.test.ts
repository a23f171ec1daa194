/*
 * Drives the demo's player without a network: a test builds plain request objects, hands them to
 * `answer` with a bare connection object, and compares the reply. The table reader is tested
 * directly, on small JSON tables written to a temporary folder. The system answers need a login
 * first, since handlers find the account through the session on the connection. The account tests
 * log in by name and read the login pushes, which shows how seeds, options and a reset shape an
 * account.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Message } from "./codec";
import type { GameConnection } from "./GameServer";
import { FIRST_POSITION, NEW_ACCOUNT_SYSTEMS, RETURNING_PLAYER, readSampleRows, SamplePlayer } from "./SamplePlayer";
import { StandIn } from "./StandIn";

/**
 * Holds one path, so a test should call `dataDir` once: a second call would replace the path, and
 * the first folder would stay on disk.
 */
let dir: string | undefined;
// The path is not cleared afterwards, so tests that make no folder run this again on one already
// removed; `force` keeps that from failing.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

/**
 * Writes each table's text as given, without parsing it, so a test can also supply malformed JSON.
 */
function dataDir(tables: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), "sample-"));
  mkdirSync(join(dir, "clientcfg"));
  for (const [name, text] of Object.entries(tables)) writeFileSync(join(dir, "clientcfg", `${name}.json`), text);
  return dir;
}

describe("readSampleRows", () => {
  it("takes the first item of each bag tab, never a currency or equipment, and the first job", () => {
    // 100 is dropped as a currency, 7 has a type outside tabs 1 to 3, and 8 has no type. Tab 1
    // takes 10 before 11, tab 2 finds nothing and adds no entry, and tab 3 takes 9. The result
    // follows tab order, so 10 comes before 9 although 9 stands first in the table.
    const items = [
      { id: 100, clientType: 1 },
      { id: 7, clientType: 4 },
      { id: 8 },
      { id: 9, clientType: 3 },
      { id: 10, clientType: 1 },
      { id: 11, clientType: 1 },
    ];
    // One table is a list and the other a record keyed by id, so both shapes have to yield rows.
    const d = dataDir({ ItemCfg: JSON.stringify(items), JobCfg: '{"5":{"id":5},"6":{"id":6}}' });
    expect(readSampleRows(d)).toEqual({ items: [{ id: "10" }, { id: "9" }], jobId: "5" });
  });

  it.each([
    ["no data folder", undefined],
    ["tables that are not JSON", "broken"],
  ])("gives an empty bag and job 1 for %s", (_what, kind) => {
    const d = kind ? dataDir({ ItemCfg: "{", JobCfg: "[" }) : undefined;
    expect(readSampleRows(d)).toEqual({ items: [], jobId: "1" });
  });
});

describe("the sample player's system answers", () => {
  const PASSWORD = "pw";

  /** A player over a data folder with two strategy articles, and a socket logged in as `name`. */
  function loggedIn(name = "旅人", player = new SamplePlayer({ loginPassword: PASSWORD, dataDir: d })) {
    const conn = { id: 1, remote: "127.0.0.1" } as GameConnection;
    const [reply] = player.answer({ action: "tpLogin", name, password: PASSWORD }, conn) as Message[];
    // Login returns the user id but leaves the connection alone, so the session is set here;
    // without it the account requests would be answered with "未登录".
    conn.session = { userId: String((reply.playerInfo as { userId: string }).userId) };
    const ask = (request: Message) => player.answer(request, conn);
    return { player, ask };
  }
  // The default player in `loggedIn` reads this at call time, after `beforeEach` has filled it.
  let d: string;
  beforeEach(() => {
    // Covers a numeric id, which becomes the text "1", a text id, and a row without an id, which
    // is left out of the article list.
    d = dataDir({ StrategyCfg: JSON.stringify([{ id: 1 }, { id: "a2" }, { name: "无编号" }]) });
  });

  it("redeems a gift code once per account, and refuses an empty one", () => {
    const { player, ask } = loggedIn();
    // The code is trimmed before it is stored, so the unpadded "ABC" below counts as the same one.
    expect(ask({ action: "useCode", code: " ABC " })).toEqual({
      awards: [
        { itemId: "100", num: 500 },
        { itemId: "101", num: 50 },
      ],
    });
    expect(ask({ action: "useCode", code: "ABC" })).toEqual({ res: false, msg: "该兑换码已使用" });
    expect(ask({ action: "useCode", code: "  " })).toEqual({ res: false, msg: "请输入兑换码" });
    // Same player, second account: redeemed codes are kept per account, so "ABC" is still unused
    // here.
    expect(loggedIn("另一人", player).ask({ action: "useCode", code: "ABC" })).toMatchObject({
      awards: expect.any(Array),
    });
  });

  it("lists the table's articles untaken until their reward is taken, once", () => {
    const { ask } = loggedIn();
    expect(ask({ action: "StrategyGetInfo" })).toEqual({ info: { "1": false, a2: false } });
    expect(ask({ action: "StrategyGetAward", id: 1 })).toEqual({ id: "1" });
    // The number 1 and the text "1" become the same key, so changing the type does not earn a
    // second reward.
    expect(ask({ action: "StrategyGetAward", id: "1" })).toEqual({ res: false, msg: "奖励已领取" });
    expect(ask({ action: "StrategyGetInfo" })).toEqual({ info: { "1": true, a2: false } });
  });

  it("answers the pet state with the two sample pets, none fighting, and a side story's leave plainly", () => {
    const { ask } = loggedIn();
    const { info } = ask({ action: "PetInfoGet" }) as { info: { petDic: Record<string, unknown>; fightUid: unknown } };
    expect(Object.keys(info.petDic)).toEqual(["7001", "7002"]);
    expect(info.fightUid).toBe("");
    expect(ask({ action: "DlcLeave", id: { no: "id" } })).toEqual({});
  });

  // Values of the wrong type count as empty instead of being turned into text: `["A"]` would
  // otherwise read as the code "A", and `String` would throw on the record whose `toString` is 1.
  // The 65 characters are one past the limit of 64.
  it.each([
    ["a code that is a record", { action: "useCode", code: { toString: 1 } }, { res: false, msg: "请输入兑换码" }],
    ["a code that is a list", { action: "useCode", code: ["A"] }, { res: false, msg: "请输入兑换码" }],
    ["a code too long", { action: "useCode", code: "x".repeat(65) }, { res: false, msg: "兑换码无效" }],
    ["no article id", { action: "StrategyGetAward" }, { res: false, msg: "攻略不存在" }],
    ["an article id that is a record", { action: "StrategyGetAward", id: { a: 1 } }, { res: false, msg: "攻略不存在" }],
    ["an article id too long", { action: "StrategyGetAward", id: "9".repeat(65) }, { res: false, msg: "攻略不存在" }],
  ])("refuses %s", (_case, request, reply) => {
    expect(loggedIn().ask(request)).toEqual(reply);
  });

  it("keeps at most 256 codes and articles per account", () => {
    const { ask } = loggedIn();
    // Fills both sets to exactly 256. Article ids need not be in the table, and 0 is accepted
    // because it becomes the text "0" before the check for an empty id.
    for (let i = 0; i < 256; i++) {
      ask({ action: "useCode", code: `C${i}` });
      ask({ action: "StrategyGetAward", id: i });
    }
    expect(ask({ action: "useCode", code: "one more" })).toEqual({ res: false, msg: "兑换次数已达上限" });
    expect(ask({ action: "StrategyGetAward", id: "one more" })).toEqual({ res: false, msg: "领取次数已达上限" });
  });

  it("acts for no one on a socket whose account was forgotten", () => {
    const { player, ask } = loggedIn();
    // The connection keeps its session, but the user id in it no longer matches an account.
    player.reset();
    for (const action of ["useCode", "StrategyGetInfo", "StrategyGetAward"]) {
      expect(ask({ action, code: "A", id: 1 })).toEqual({ res: false, msg: "未登录" });
    }
  });
});

describe("the sample player's accounts", () => {
  const PASSWORD = "pw";
  // One connection without a session serves all logins here, because the login handler does not
  // use it.
  const conn = { id: 1, remote: "127.0.0.1" } as GameConnection;

  /** The login record's story position and opened functions, and whether the login made the account. */
  function logIn(player: SamplePlayer, name: string) {
    const frames = player.answer({ action: "tpLogin", name, password: PASSWORD }, conn) as Message[];
    // Found by its action, not by index, since other pushes come before it in the reply.
    const record = frames.find((f) => f.action === "characterInfoOnLogin") as {
      cinfo: { progress: Record<string, unknown>; systems: Record<string, number>; guideInfo: unknown };
    };
    const { progress, systems, guideInfo } = record.cinfo;
    return { progress, systems, guideInfo, isRegist: frames[0].isRegist };
  }

  it("start a new player at the first scene with the role, the bag, the rankings and the achievements open", () => {
    const got = logIn(new SamplePlayer({ loginPassword: PASSWORD }), "新人");
    expect(got).toEqual({
      progress: { roll: "1", chapter: "1", scene: "111", mark: "scene", bgm: "story1", mapId: "map1", location: 12 },
      systems: { role: 1, bag: 1, rank: 1, chengjiuxitong: 1 },
      guideInfo: {},
      isRegist: true,
    });
  });

  it("take a test's seed before their first login, and keep it on the next", () => {
    const player = new SamplePlayer({ loginPassword: PASSWORD });
    // The padded name is trimmed to the one used at login. `progress` is merged field by field, so
    // the unnamed fields keep their first-position values, while `systems` replaces the whole
    // default record.
    player.seedAccount(" 老玩家 ", { progress: { chapter: "2", scene: "215" }, systems: { world: 1 } });
    const first = logIn(player, "老玩家");
    expect(first.progress).toEqual({ ...FIRST_POSITION, chapter: "2", scene: "215" });
    expect(first.systems).toEqual({ world: 1 });
    // A waiting seed does not create the account; the first login does, and uses the seed up.
    expect(first.isRegist).toBe(true);
    // Another name is not seeded, and the record sent is a copy: a client cannot change the account.
    expect(logIn(player, "别人").systems).toEqual(NEW_ACCOUNT_SYSTEMS);
    first.systems.pet = 1;
    expect(logIn(player, "老玩家")).toMatchObject({ systems: { world: 1 }, isRegist: false });
  });

  it("seed an account that exists at once, leaving what the seed does not name", () => {
    const player = new SamplePlayer({ loginPassword: PASSWORD });
    logIn(player, "a");
    // The account exists, so the seed applies immediately instead of waiting for a login; having
    // no `progress`, it leaves the position alone.
    player.seedAccount("a", { systems: { role: 1 } });
    expect(logIn(player, "a")).toMatchObject({ progress: FIRST_POSITION, systems: { role: 1 } });
  });

  it("start every new account as the option or the test says, until a reset", () => {
    const player = new SamplePlayer({ loginPassword: PASSWORD, newAccounts: RETURNING_PLAYER });
    expect(logIn(player, "a").progress.scene).toBe("112");
    // Replaces the option's seed instead of adding to it, so the next account is back at scene
    // 111, not 112.
    player.seedNewAccounts({ systems: {} });
    player.seedAccount("c", { progress: { scene: "130" } });
    expect(logIn(player, "b")).toMatchObject({ progress: { scene: "111" }, systems: {} });
    // A named seed lies over the one for every new account.
    expect(logIn(player, "c")).toMatchObject({ progress: { scene: "130" }, systems: {} });
    player.seedAccount("d", { systems: { pet: 1 } });
    // Drops the seed still waiting for "d" and restores the option's seed, hence scene 112 with
    // the default functions below.
    player.reset();
    expect(logIn(player, "d")).toMatchObject({ progress: { scene: "112" }, systems: NEW_ACCOUNT_SYSTEMS });
    // The demo's option reaches its sample player.
    const demo = new StandIn({ loginPassword: PASSWORD, log: () => {}, newAccounts: RETURNING_PLAYER });
    expect(logIn(demo.player, "a").progress.scene).toBe("112");
  });

  // Names are measured after trimming, so blanks count as empty, and 65 characters is one too
  // many. Login answers such names with a refusal, whereas seeding throws.
  it.each([[""], ["  "], ["x".repeat(65)]])("refuse a seed for the name %j, which no login can have", (name) => {
    expect(() => new SamplePlayer({ loginPassword: PASSWORD }).seedAccount(name, {})).toThrow(/no account/);
  });
});
