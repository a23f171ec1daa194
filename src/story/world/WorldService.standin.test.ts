// The world service against the real stand-in: the sample world's files, tables and answers.
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Configure } from "../../core/config/Configure";
import { GameEvent, type LogLinePayload } from "../../core/event/GameEvent";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { Net } from "../../core/net/Net";
import { getService } from "../../core/framework/ServiceRegistry";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { ResourceManager, setResourceManager } from "../../engine/res";
import { fakeFetch } from "../../engine/testing/fakeFetch";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import { UserData } from "../../gamedata/model/UserData";
import { encryptJson, sampleResource } from "../../gamedata/testing/gameData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { loggedInShellTests } from "../../shell/testing/shellHarness";
import { installStory } from "../install";
import { MapService } from "../map/MapService";
import type { CircleTask } from "./bountyRules";
import { WorldService } from "./WorldService";

const shell = loggedInShellTests();
const RewardScreen = recorderScreen(4);
const WorldScreen = recorderScreen(2);
let world: WorldService;
let alerts: string[];

/**
 * The sample file is plain JSON on disk and is encrypted here, the form in which the fake fetch
 * hands world files to the service.
 */
const worldFile = (id: string) =>
  JSON.stringify(
    encryptJson(JSON.parse(readFileSync(new URL(`../../../data/world/${id}.json`, import.meta.url), "utf8"))),
  );

beforeEach(async () => {
  const sh = shell();
  installStory();
  // Just these three tables are served; a request for another name gets undefined.
  const tables: Record<string, unknown> = {};
  for (const name of ["wlist", "circleList", "flag"]) tables[name] = encryptJson(sampleResource(name));
  ConfigManager.setSources({ getRes: (name) => tables[name] });
  const files = Object.fromEntries(
    ["world0", "world1", "world2"].map((id) => [`${Configure.Ins.worldUrl}${id}.json`, worldFile(id)]),
  );
  setResourceManager(new ResourceManager({ fetch: fakeFetch(files), warn: () => {} }));
  // The two screens are made once for the whole file, so what earlier tests opened must be emptied
  // out here.
  RewardScreen.opened.length = 0;
  WorldScreen.opened.length = 0;
  registMediator({ commonReward: RewardScreen, world: WorldScreen });
  alerts = [];
  vi.spyOn(CommonUtil, "alert").mockImplementation((text) => void alerts.push(String(text)));
  world = new WorldService("worldService");
  new MapService("mapService");
  const account = sh.net.standIn.player.accountOf(UserData.instance.player.userId);
  if (!account) throw new Error("no account");
  Object.assign(account.systems, { world: 1, world0: 1, world1: 1 });
  UserData.instance.player.systems = { ...UserData.instance.player.systems, world: 1, world0: 1, world1: 1 };
  // Vitest runs the returned function after the test, so the fake files do not outlive it.
  return () => setResourceManager(null);
});

const vo = () => UserData.instance.world;
const logLines = () =>
  shell()
    .events.filter((e) => e.id === String(GameEvent.WORLD_LOG_LINE))
    .map((e) => (e.data as LogLinePayload).text);
/**
 * Recorded ids are texts while the event constants may be numbers, hence the conversion before
 * comparing.
 */
const raised = (id: number | string) => shell().events.filter((e) => e.id === String(id));

/**
 * Events pile up over a test, so the count is taken before the request and a further one awaited.
 * Waiting for just one would let a second entry pass on the first map's event.
 */
async function enter(mapId: string): Promise<void> {
  const before = raised(GameEvent.WORLD_MAP_ENTERED).length;
  world.enterWorld(mapId);
  await shell().net.until(() => raised(GameEvent.WORLD_MAP_ENTERED).length > before, `${mapId} entered`);
}

describe("the world service and the stand-in", () => {
  it("takes a bounty in the town, counts its pelts in the forest and hands it in", async () => {
    const sh = shell();
    world.getWorldInfo();
    await sh.net.until(() => world.request, "the world information");
    // Three bounties are left for the day; accepting one below brings the count to 2.
    expect(UserData.instance.player.dailyInfo).toMatchObject({ circleTaskCount: { count: 3 } });

    world.showCircleTask("world0");
    await sh.net.until(() => raised(GameEvent.BOUNTY_INFO_RECEIVED).length === 1, "the board");
    // The board keeps what the server shows it.
    vo()._circleTask.world0 = (raised(GameEvent.BOUNTY_INFO_RECEIVED)[0].data as { circle: CircleTask }).circle;
    // The bounty has to be in the client's data by now, because later progress pushes are ignored
    // for a town without one.
    world.acceptCircleTask("world0");
    await sh.net.until(() => raised(GameEvent.BOUNTY_ACCEPTED).length === 1, "the acceptance");
    // The test marks the held bounty as accepted by hand once the acceptance has been raised.
    vo()._circleTask.world0.accepted = true;
    expect(UserData.instance.player.dailyInfo.circleTaskCount).toEqual({ count: 2 });

    await enter("world0");
    expect([vo().mapId, vo().mapInfo.name, UserData.instance.player.mapType]).toEqual(["world0", "晨风镇", "world"]);
    // The current node is set before leaving, since the town record takes its node from here:
    // entering the forest stores "world0" with node "3".
    vo()._curNode = { key: "3", nodeData: vo().mapInfo.nodes?.["3"] };
    await enter("world1");
    expect([vo()._townRecord, vo().inCopy]).toEqual([{ mapId: "world0", nodeId: "3" }, true]);

    const maps = sh.net.standIn.game;
    // Pairs of node and pelt number, so each pelt lies at a node of its own: "item_pelt1" at node
    // 2, "item_pelt2" at node 4 and "item_pelt3" at node 5.
    for (const [node, pelt] of [
      [2, 1],
      [4, 2],
      [5, 3],
    ]) {
      (getService("mapService") as MapService).pickUpInMap("world1", node, `item_pelt${pelt}`);
    }
    // Three pickups give three progress lines, and the last adds the completion, which makes four.
    await sh.net.until(() => logLines().length === 4, "the bounty's lines");
    expect(maps.requestsOf("pickUp")).toHaveLength(3);
    // Opening and closing colour tags are stripped, so the wording is compared without depending
    // on the colours.
    expect(logLines().map((l) => l.replace(/\[\/?color[^\]]*\]/g, ""))).toEqual([
      "狼皮1/3",
      "狼皮2/3",
      "狼皮3/3",
      "狼群之患已完成, 回悬赏板交任务吧",
    ]);

    world.completeCircleTask("world0", "normal");
    await sh.net.until(() => raised(GameEvent.BOUNTY_COMPLETED).length === 1, "the hand-in");
    expect(raised(GameEvent.BOUNTY_COMPLETED)[0].data).toMatchObject({ res: true, text: "金币*300", giveText: "" });
  });

  it("sweeps the forest for energy and shows the rewards in sweep mode", async () => {
    const sh = shell();
    const energy = UserData.instance.player.energy;
    world.sweepInstance("world1");
    await sh.net.until(() => RewardScreen.opened.length === 1, "the sweep's rewards");
    // The first argument holds the rewards themselves and is cut off; the title and the sweep mode
    // with its map are what is checked.
    expect(RewardScreen.opened[0].slice(1)).toEqual(["扫荡成功", { type: 1, data: "world1" }]);
    // The energy is awaited separately from the rewards. The test asks for a drop of exactly 5, so
    // another cost shows up as a wait that never ends well, not as a failed comparison.
    await sh.net.until(() => UserData.instance.player.energy === energy - 5, "the energy spent");
    expect(UserData.instance.player.dailyInfo.sweepInfo).toMatchObject({ countInfo: { world1: 1 } });
  });

  it("tells the stand-in of the map it stands in when it logs in again inside one, and of none at the list", async () => {
    const sh = shell();
    const game = sh.net.standIn.game;
    // Cuts the connection and returns only when the new login and its pushes have been handled.
    // The clock is moved on by 500 after the close has been seen, and logins are counted
    // beforehand so that an earlier one cannot satisfy the wait.
    const logInAgain = async () => {
      const logins = raised(GameEvent.LOGIN_ACCEPTED).length;
      game.drop();
      await sh.net.until(() => Net.instance.socketState === "closed", "the close");
      sh.net.clock.advance(500);
      await sh.net.until(() => raised(GameEvent.LOGIN_ACCEPTED).length > logins, "the re-login");
      // Answered after the login's pushes: they have all been read by then.
      const lists = raised(GameEvent.PASSED_INSTANCES_RECEIVED).length;
      world.getPassedInstances();
      await sh.net.until(() => raised(GameEvent.PASSED_INSTANCES_RECEIVED).length > lists, "the login's pushes");
    };
    await enter("world0");
    await logInAgain();
    // One request in all, naming the town: the first entry to the game happened outside a map and
    // sent none.
    expect(game.requestsOf("worldRelogin").map((r) => r.message?.mapId)).toEqual(["world0"]);
    expect(alerts).toEqual([]);
    // The list shown: the stand-in still names the town, but the client is in no map.
    vo().mapId = "";
    await logInAgain();
    expect(game.requestsOf("worldRelogin")).toHaveLength(1);
  });

  it("keeps the world as it was when the stand-in refuses a map not open", async () => {
    const sh = shell();
    await enter("world0");
    world.enterWorld("world3");
    await sh.net.until(() => alerts.length === 1, "the refusal");
    // The refusal also has to free the entry lock, and must not bring up the map list over the
    // town the player is still in.
    expect([alerts, world.enteringWorld, vo().mapId, WorldScreen.opened]).toEqual([
      ["该地图尚未开启"],
      false,
      "world0",
      [],
    ]);
  });
});
