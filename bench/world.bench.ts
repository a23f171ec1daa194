// The world in Node: entering a generated 200-node world file from the entry's answer to the map
// face drawn (the file fetched from a loopback server, decrypted, read and shown by the world
// screen), beside its decryption and reading alone; and the town list drawn with 50 rows, with the
// time of each frame while it scrolls.
import "../src/engine/testing/setup";
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { GameEvent } from "../src/core/event/GameEvent";
import { dispatch } from "../src/core/framework/EventBus";
import { LayerManager } from "../src/core/framework/LayerManager";
import { getMediator, registMediator, showModule } from "../src/core/framework/ModuleRegistry";
import { installNodeButton } from "../src/core/startup/TapSound";
import { TestClock } from "../src/engine/clock/TestClock";
import { setClock } from "../src/engine/clock/clockInstance";
import { Stage } from "../src/engine/display/Stage";
import { GRoot, UIPackage } from "../src/engine/ui";
import { ConfigManager } from "../src/gamedata/config/ConfigManager";
import { UserData } from "../src/gamedata/model/UserData";
import { encryptJson, loadBundle, sampleResource, sampleTables } from "../src/gamedata/testing/gameData";
import { setLocalStorage } from "../src/gamedata/util/UserStorage";
import { AUTO_MAP_KEY } from "../src/story/map/MapMediator";
import { NodeButton } from "../src/story/map/NodeButton";
import { readMapFile } from "../src/story/map/readMapFile";
import { installStory, storyMediators } from "../src/story/index";
import type { WorldMediator } from "../src/story/world/screens/WorldMediator";
import { BagBinder } from "../src/views/Bag/BagBinder";
import { homeBinder } from "../src/views/home/homeBinder";
import { MapPanelBinder } from "../src/views/MapPanel/MapPanelBinder";
import { ROOT } from "../tools/settings";
import { gridMap } from "./mapBench";
import { median, table } from "./measure";

/**
 * Measures the world screen on two paths: entering a generated map fetched from a loopback server,
 * and drawing and scrolling the town list. The setup registers the screen and shows the list once
 * before any timing. Each entry then fetches the ciphertext, decrypts and reads it, fills the
 * shared world data and dispatches the entered event, and a clock step finishes the frame.
 * Decryption with reading, and the fetch, also have figures of their own, so that the entry's
 * total can be split.
 */
const pkg = (name: string) => JSON.parse(readFileSync(resolve(ROOT, `resources/ui/${name}.json`), "utf8"));
const RUNS = 20;
const TOWNS = 50;

/**
 * Sorts a copy, so the samples keep their order, and takes the item at 95% of the length. 100
 * samples give index 95; 20 give index 19, the largest, so for 20 runs this equals the worst.
 */
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

/** The world screen on a fresh root with the sample tables and a map list of 50 towns and the grid map. */
function setUp(clock: TestClock): WorldMediator {
  loadBundle(sampleTables());
  const wlist = [
    ...Array.from({ length: TOWNS }, (_, i) => ({
      id: `town${i}`,
      name: `城镇${i + 1}`,
      type: 1,
      Desc: "一座安静的小镇。",
    })),
    { id: "benchmap", name: "测试地图", type: 2 },
  ];
  const files: Record<string, unknown> = {
    wlist: encryptJson(wlist),
    circleList: encryptJson(sampleResource("circleList")),
    flag: encryptJson(sampleResource("flag")),
  };
  // The lookup goes by config name and gives undefined for a name that is not among the three
  // files.
  ConfigManager.setSources({ getRes: (name) => files[name] });
  installStory();
  for (const name of ["common", "MapPanel", "Bag", "home"]) UIPackage.addPackage(name, pkg(name));
  MapPanelBinder.bindAll();
  BagBinder.bindAll();
  homeBinder.bindAll();
  installNodeButton(NodeButton);
  registMediator(storyMediators);
  LayerManager.instance.initLayer(GRoot.create(new Stage({ width: 720, height: 1280 })));
  setLocalStorage(AUTO_MAP_KEY, "off");
  // Gives all 51 ids of the list, the 50 towns and benchmap, the value 1.
  UserData.instance.player.systems = Object.fromEntries(wlist.map((m) => [m.id, 1]));
  const world = getMediator("world");
  // The first showing happens here, outside the timed loops, so the samples start from a screen
  // already shown once.
  showList(clock);
  return world;
}

/** The list face, as the world information's arrival shows it: no server is asked. */
function showList(clock: TestClock): void {
  showModule("world", null, true);
  dispatch(GameEvent.WORLD_INFO_LOADED);
  // The frame is part of this function, so a caller that times it measures the list up to the end
  // of that step.
  clock.step();
}

/** The world file as the content server serves it: its ciphertext in JSON. */
async function serve(body: string): Promise<{ url: string; close(): void }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(body);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/world/benchmap.json`, close: () => server.close() };
}

export default async function run(): Promise<void> {
  const log = console.log;
  const ms = (x: number) => x.toFixed(2);
  const clock = new TestClock();
  setClock(clock);
  const world = setUp(clock);
  const file = { id: "benchmap", map: gridMap() };
  // Encrypted once: the server and the decryption loop use this same text, so their figures are
  // for equal input.
  const body = JSON.stringify(encryptJson(file));
  const served = await serve(body);

  const decrypt: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    // Parsing the JSON is inside the timed span, as it is in the entry loop below, which keeps the
    // two comparable.
    readMapFile(ConfigManager.decryptFile(JSON.parse(body)), "benchmap");
    decrypt.push(performance.now() - t);
  }

  const enter: number[] = [];
  const fetched: number[] = [];
  const vo = UserData.instance.world;
  for (let i = 0; i < RUNS; i++) {
    // Goes back to the list before the timer starts, so each entry begins from the same face and
    // the way back is not counted.
    showList(clock);
    const t = performance.now();
    const text = await (await fetch(served.url)).text();
    // Uses the same start as the entry's own sample, so the fetch is a part of that total: 3 ms
    // here and 10 ms there leave 7 ms for the rest.
    fetched.push(performance.now() - t);
    const read = readMapFile(ConfigManager.decryptFile(JSON.parse(text)), served.url);
    // The world data is filled before the dispatch, so that handlers of the event find the new map
    // already in place.
    vo.mapId = "benchmap";
    vo.enterLoc = "map";
    vo.mapInfo = read.map;
    dispatch(GameEvent.WORLD_MAP_ENTERED, read as never);
    clock.step();
    enter.push(performance.now() - t);
  }
  // Closed after the last fetch, since a listening server would keep the Node process alive.
  served.close();

  const list = () => (world.view as NonNullable<typeof world.view>).ui_worldList;
  const drawList: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    // The first pass follows the last map entry; the later ones show a list that is already up.
    showList(clock);
    drawList.push(performance.now() - t);
  }
  const rows = list().numItems;
  const pane = list().scrollPane;
  const scroll: number[] = [];
  if (pane) {
    const end = Math.max(0, pane.contentHeight - pane.viewHeight);
    // Moves 40 at a time up to the last full step: an end of 100 gives 0, 40 and 80, and an end of
    // 0 still gives one frame.
    for (let y = 0; y <= end; y += 40) {
      const t = performance.now();
      pane.posY = y;
      clock.step();
      scroll.push(performance.now() - t);
    }
  }

  log(`world map of ${Object.keys(file.map.nodes ?? {}).length} nodes, file of ${(body.length / 1024).toFixed(1)} KB`);
  log(
    table([
      ["in Node, ms", "median", "95th percentile", "worst"],
      [`decryption and reading alone (${RUNS} times)`, ms(median(decrypt)), ms(p95(decrypt)), ms(Math.max(...decrypt))],
      [`fetch from loopback alone`, ms(median(fetched)), ms(p95(fetched)), ms(Math.max(...fetched))],
      [
        `entry: fetch, decryption, reading, map face drawn to its frame`,
        ms(median(enter)),
        ms(p95(enter)),
        ms(Math.max(...enter)),
      ],
      [
        `town list of ${rows} rows drawn to its frame`,
        ms(median(drawList)),
        ms(p95(drawList)),
        ms(Math.max(...drawList)),
      ],
      [
        `scroll frame of the town list (${scroll.length} frames)`,
        ms(median(scroll)),
        ms(p95(scroll)),
        ms(Math.max(...scroll)),
      ],
    ]),
  );
}

// True only when this file is started directly; an import by the runner leaves the start to the
// runner.
if (import.meta.url === `file://${process.argv[1]}`) await run();
