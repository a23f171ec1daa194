/*
 * Drives the sample player's map requests against the map files in the data folder: entering,
 * stepping, task changes, pick-ups and recovery. The helper keeps one player and one connection
 * per call, and its functions send requests as that account. Entering a map makes its record, so
 * it has to come before a step, a task change or a pick-up there. Saved progress is read by
 * logging in again, which shows what a returning client would receive. The last test calls the
 * change-list reader on its own.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { Message } from "./codec";
import type { GameConnection } from "./GameServer";
import { type AccountSeed, SamplePlayer } from "./SamplePlayer";
import { changesOf } from "./SampleMaps";

const PASSWORD = "pw";
/**
 * Built from this module's own location, so the folder is found whatever directory the tests are
 * started from.
 */
const DATA = resolve(fileURLToPath(new URL(".", import.meta.url)), "../data");

/** A player over the sample data, and a socket logged in as `name`. */
function loggedIn(seed?: AccountSeed, name = "旅人") {
  // Without the data folder no map file would be read: maps would have no start or hidden events,
  // and every pick-up would be refused.
  const player = new SamplePlayer({ loginPassword: PASSWORD, dataDir: DATA, storyScript: {} });
  if (seed) player.seedAccount(name, seed);
  const conn = { id: 1, remote: "127.0.0.1" } as GameConnection;
  const login = () => player.answer({ action: "tpLogin", name, password: PASSWORD }, conn) as Message[];
  const first = login();
  conn.session = { userId: String((first[0].playerInfo as { userId: string }).userId) };
  const ask = (action: string, fields: Message = {}): Message[] => {
    const got = player.answer({ action, ...fields }, conn);
    // An answer may be a list, a single message or nothing; making it a list lets each test
    // compare the reply and its pushes the same way.
    return Array.isArray(got) ? got : got ? [got] : [];
  };
  const enter = (mapId: string) => ask("enterMap", { mapId })[0].record as Record<string, unknown>;
  // Each call is a new login on the same account, so it sees the position as stored by then.
  const progress = () =>
    (login().find((f) => f.action === "characterInfoOnLogin") as { cinfo: { progress: Message } }).cinfo.progress;
  // The player's own account object, not a copy: a test can set its gold through it.
  const account = () => player.accounts.get(name);
  return { ask, enter, progress, account };
}

/**
 * The changes travel as JSON text inside the request, not as a list.
 */
const tasks = (...changes: [string, string, string][]) =>
  JSON.stringify(changes.map(([npcId, key, state]) => ({ npcId, key, state })));

describe("the sample player's maps", () => {
  it("keeps one record per map, starting with the file's hidden events, and marks the position in the map", () => {
    const { ask, enter, progress } = loggedIn();
    // The location is the number 12, so it was handed in as a saved position; one taken from a
    // file's start is text, like the "1" of map2 below.
    expect(enter("map1")).toEqual({
      mapId: "map1",
      location: 12,
      hiddenBranch: "7_item_6,",
      taskInfo: {},
      lastTaskInfo: {},
    });
    expect(progress()).toMatchObject({ mark: "map", mapId: "map1" });
    expect(ask("stepInMap", { mapId: "map1", nodeId: 2 })).toEqual([{}]);
    // Sent from node 3 while the player stands on 2. A task change does not move the player, so
    // the later entry still finds "2".
    ask("updateTaskState", { mapId: "map1", nodeId: "3", taskArray: tasks(["1", "hunter", "2"]) });
    // A first entry without a saved position stands on the file's start, a side story's map too.
    expect(enter("map2")).toMatchObject({ mapId: "map2", location: "1", hiddenBranch: "", taskInfo: {} });
    expect(enter("dlc1")).toMatchObject({ mapId: "dlc1", location: "1" });
    // Entering again returns the kept record: the step and the hunter state outlast visits to two
    // other maps.
    expect(enter("map1")).toMatchObject({ location: "2", taskInfo: { hunter: { key: "hunter", state: "2" } } });
    expect(progress()).toMatchObject({ mark: "map", mapId: "map1", location: 2 });
    // Playing a scene changes the mark but leaves the map id, so the way back to the map is kept.
    ask("onScene", { postData: JSON.stringify({ rollId: "1", chapterId: "1", sceneId: "1112" }) });
    expect(progress()).toMatchObject({ mark: "scene", mapId: "map1" });
  });

  it("applies task changes in order, exit as a command and null as a drop, and answers the last one's place", () => {
    const { ask, enter } = loggedIn();
    enter("map1");
    // In order: hunter becomes 1, tip becomes x, hunter becomes 3, tip is dropped. Only hunter 3
    // remains, yet the place recorded is tip's, since it was the last change sent.
    const taskArray = tasks(["1", "hunter", "1"], ["1", "tip", "x"], ["1", "hunter", "3"], ["1", "tip", "null"]);
    expect(ask("updateTaskState", { mapId: "map1", nodeId: "3", taskArray })).toEqual([
      { mapId: "map1", endInfo: { endNode: "3", endTask: "tip", endNpc: "1" } },
    ]);
    // An empty node is accepted here, unlike in a step. The exit command leaves no task state, but
    // still counts as the last change.
    ask("updateTaskState", { mapId: "map1", nodeId: "", taskArray: tasks(["2", "exit", "1"]) });
    expect(enter("map1")).toMatchObject({
      taskInfo: { hunter: { key: "hunter", state: "3" } },
      lastTaskInfo: { map1: { endNode: "", endTask: "exit", endNpc: "2" } },
    });
  });

  it("hides a picked-up item on every node that carries it, gives it with its push, and refuses it a second time", () => {
    const { ask, enter } = loggedIn();
    enter("map1");
    // "item_5" is cut to 5 and looked up as "item;5" among the node's branches. The uid 5000 is
    // the first one the maps hand out, above the login's own items.
    expect(ask("pickUp", { mapId: "map1", nodeId: "4", branchId: "item_5" })).toEqual([
      { award: [{ itemId: "1001", num: 1 }], mapId: "map1", nodeId: "4" },
      { action: "itemChange", add: [{ uid: 5000, itemId: "1001", num: 1, level: 1, star: 0 }], change: [], remove: [] },
    ]);
    // Node 9 was never picked from, but the pick-up at node 4 hid item 5 there too.
    expect(ask("pickUp", { mapId: "map1", nodeId: "9", branchId: "item_5" })).toEqual([
      { res: false, msg: "已经拾取过了" },
    ]);
    // The file's own hidden entry stays first and the new ones are appended, each closed by a
    // comma.
    expect(enter("map1").hiddenBranch).toBe("7_item_6,4_item_5,9_item_5,");
  });

  // From 1000 gold and 100 diamonds the prices are 1 and 20, leaving 999 and 80. The advert's
  // count of 2 is what remains of three a day. A type sent as the text "2" comes back as a number.
  it.each<[string, number | string, Message[]]>([
    ["free", -1, [{ type: -1 }]],
    ["for an advert", 0, [{ type: 0, count: 2 }]],
    ["for gold at the hero's level 1", 1, [{ type: 1 }, { action: "moneyChange", data: 999 }]],
    ["for diamonds", "2", [{ type: 2 }, { action: "diamondChange", data: 80 }]],
  ])("restores the party %s", (_case, type, reply) => {
    expect(loggedIn().ask("recover", { type })).toEqual(reply);
  });

  it("refuses a recovery the account cannot pay, and the fourth advert one of a day", () => {
    const { ask, account } = loggedIn();
    for (let i = 0; i < 3; i++) ask("recover", { type: 0 });
    expect(ask("recover", { type: 0 })).toEqual([{ res: false, msg: "今日看广告恢复次数已用完" }]);
    const a = account();
    if (!a) throw new Error("no account");
    // One below the price of 20.
    a.diamond = 19;
    expect(ask("recover", { type: 2 })).toEqual([{ res: false, msg: "钻石不足" }]);
    a.money = 0;
    expect(ask("recover", { type: 1 })).toEqual([{ res: false, msg: "金币不足" }]);
    // A refused payment takes nothing, not even the part the account could cover.
    expect([a.diamond, a.money]).toEqual([19, 0]);
  });

  it("holds the sample map battles as won", () => {
    expect(loggedIn().ask("GetBattleRecord")[0].record).toMatchObject({ map1_8_0_1002: 1, map1_3_0_1002: 1 });
  });

  // The pick-up on map9 gets past the check for an entered map, because the setup enters it, and
  // fails for want of a file. Item 5 lies on nodes 4 and 9, so node 3 is refused. 65 changes are
  // one more than a send may carry.
  it.each<[string, string, Message]>([
    ["a move in a map not entered", "stepInMap", { mapId: "map2", nodeId: "1" }],
    ["a move to a node the map lacks", "stepInMap", { mapId: "map1", nodeId: "99" }],
    ["a move to no node", "stepInMap", { mapId: "map1", nodeId: { id: 1 } }],
    ["a map id that is a path", "stepInMap", { mapId: "../map1", nodeId: "1" }],
    ["changes that are not JSON", "updateTaskState", { mapId: "map1", nodeId: "3", taskArray: "[{" }],
    ["changes that are no list", "updateTaskState", { mapId: "map1", nodeId: "3", taskArray: '{"a":1}' }],
    [
      "a change without a key",
      "updateTaskState",
      { mapId: "map1", nodeId: "3", taskArray: tasks(["1", "hunter", "1"]).replace('"key":"hunter"', '"key":""') },
    ],
    [
      "too many changes",
      "updateTaskState",
      {
        mapId: "map1",
        nodeId: "3",
        taskArray: tasks(...Array.from({ length: 65 }, (_, i): [string, string, string] => ["1", `k${i}`, "1"])),
      },
    ],
    ["a pick-up of an item the node lacks", "pickUp", { mapId: "map1", nodeId: "3", branchId: "item_5" }],
    ["a pick-up of no item", "pickUp", { mapId: "map1", nodeId: "4", branchId: "battle_1002" }],
    ["a pick-up on a map without a file", "pickUp", { mapId: "map9", nodeId: "1", branchId: "item_5" }],
    ["a recovery of an unknown type", "recover", { type: 5 }],
    ["a recovery of no type", "recover", {}],
    ["a recovery of an empty type", "recover", { type: "" }],
    ["a recovery of a type that is no number", "recover", { type: false }],
  ])("refuses %s and leaves the account as it was", (_case, action, fields) => {
    const { ask, enter, account } = loggedIn();
    enter("map9");
    enter("map1");
    ask("stepInMap", { mapId: "map1", nodeId: "12" });
    // A deep copy is needed: the map records are changed in place, and a shallow one would change
    // along with them. The granted field is blanked on both sides and so plays no part in the
    // comparison.
    const before = structuredClone({ ...account(), granted: [] });
    expect(ask(action, fields)).toEqual([expect.objectContaining({ res: false })]);
    expect(structuredClone({ ...account(), granted: [] })).toEqual(before);
  });

  it("reads a change list only when every change has its three fields as short texts or numbers", () => {
    // The number 1 is read as the text "1". "null" stays a plain text here; dropping the state
    // happens when the changes are stored.
    expect(changesOf('[{"npcId":1,"key":"a","state":"null"}]')).toEqual([{ npcId: "1", key: "a", state: "null" }]);
    // An empty list is a valid send with no changes, distinct from undefined, which means a
    // refusal.
    expect(changesOf("[]")).toEqual([]);
    expect(changesOf('[{"npcId":"1","key":"a"}]')).toBeUndefined();
    // The key has 65 characters, one past the limit of 64.
    expect(changesOf(`[{"npcId":"1","key":"${"k".repeat(65)}","state":"1"}]`)).toBeUndefined();
    expect(changesOf(7)).toBeUndefined();
  });
});
