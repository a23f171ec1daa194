// The battle's effect players, unit cards and floating numbers in a real browser: two party cards and
// three enemy cards over the sample tables, the effects fetched from the stand-in's content server
// (its address in the query: `cdn`), played by the frame clock. Browser tests drive it through
// __battleEffects.
import { Assets, Texture } from "pixi.js";
import { BattleMonsterItem } from "../../src/battle/card/BattleMonsterItem";
import { BattleRoleItem } from "../../src/battle/card/BattleRoleItem";
import { BattleSetting } from "../../src/battle/effect/BattleSetting";
import type { SkillBaseOperator } from "../../src/battle/effect/SkillBaseOperator";
import { getBuffOpById, getSkillOpById } from "../../src/battle/effect/skillOps";
import { preloadPaths } from "../../src/battle/entry/BattleResManager";
import { configureSources } from "../../src/core/config/Configure";
import { getAniUrl } from "../../src/core/config/ContentUrl";
import { LayerManager } from "../../src/core/framework/LayerManager";
import { SkeletonRes, SkeletonResStatus } from "../../src/core/media/SkeletonRes";
import { SkeletonResMgr } from "../../src/core/media/SkeletonResMgr";
import { FrameClock } from "../../src/engine/clock/FrameClock";
import { setClock } from "../../src/engine/clock/clockInstance";
import type { Visibility } from "../../src/engine/display/Visibility";
import { WebStage } from "../../src/engine/display/WebStage";
import { BrowserPage, VISIBILITY_CHANGE, type VisibilityChange } from "../../src/engine/host/Page";
import { SkeletonDriver } from "../../src/engine/skeleton";
import { SkillEffectAnimation } from "../../src/battle/effect/SkillEffectAnimation";
import { UPDATE_PRIORITY } from "pixi.js";
import {
  GComponent,
  GGraph,
  GList,
  GRoot,
  GTextField,
  UIConfig,
  UIObjectFactory,
  UIPackage,
} from "../../src/engine/ui";
import type { GRichTextField } from "../../src/engine/ui/GRichTextField";
import { ConfigManager } from "../../src/gamedata/config/ConfigManager";
import { Const } from "../../src/gamedata/const/Const";
import { type BattleCardUnit, ItemRenderUtil } from "../../src/gamedata/item/ItemRenderUtil";
import { PetVO } from "../../src/gamedata/model/PetVO";
import { RoleVO } from "../../src/gamedata/model/RoleVO";
import { UserData } from "../../src/gamedata/model/UserData";
import { ExpBar } from "../../src/gamedata/progress/ExpBar";
import { ResourceUrl } from "../../src/gamedata/progress/ResourceUrl";
import type { Point2 } from "../../src/gamedata/util/Utils";
import { BattleBinder } from "../../src/views/Battle/BattleBinder";
import type { UI_battleMonsterItem } from "../../src/views/Battle/UI_battleMonsterItem";
import type { UI_battleRoleItem } from "../../src/views/Battle/UI_battleRoleItem";
import battleJson from "../../resources/ui/Battle.json";
import commonJson from "../../resources/ui/common.json";

/**
 * Keys PLAYED for the effect to start, and in play picks the card it is aimed at.
 */
export type EffectKind = "target" | "projectile" | "area" | "status";

/**
 * One record per play call. The completion listener and a frame callback go on writing to it while
 * the effect runs; tests see copies through run.
 */
export interface EffectRun {
  kind: EffectKind;
  speed: number;
  /** Completions heard: 1 once done, and it must stay 1. */
  done: number;
  /** ms from its start to its completion, by the page's clock; null while it plays. */
  ms: number | null;
  /** Its clip is loaded and drawn. */
  drawn: boolean;
}

export interface LabelState {
  text: string;
  font: string;
  x: number;
  y: number;
  alpha: number;
}

/**
 * All figures but frames are milliseconds of work measured with performance.now, not the interval
 * between frames.
 */
export interface FrameFigures {
  frames: number;
  /** ms of a whole frame's work (timers, tweens, skeleton steps, drawing). */
  median: number;
  p95: number;
  worst: number;
  /** ms of the skeleton clips' step alone, per frame. */
  skeletonMedian: number;
  skeletonWorst: number;
}

/**
 * The whole surface the tests call from outside the page. Runs are known by their index, since an
 * operator object cannot be passed out of the browser.
 */
export interface BattleEffectsHook {
  renderer: string;
  /** Loads every folder the page plays; the folders that failed. */
  preload(): Promise<string[]>;
  /** Starts one player at that speed; its index for `run`. */
  play(kind: EffectKind, speed: number): number;
  run(index: number): EffectRun;
  /** Floats a number of every font over the cards at that speed; how many. */
  numbers(speed: number): number;
  labels(): LabelState[];
  /** Clips still playing on the stage. */
  liveClips(): number;
  /** The statuses each card shows now, cards in order (party, then enemies). */
  shownBuffs(): string[][];
  /** `clips` endless effect clips and `labels` floating numbers kept live for `frames` frames. */
  bench(clips: number, labels: number, frames: number): Promise<FrameFigures>;
}

declare global {
  interface Window {
    /**
     * Set at the end of main, so its presence means that the stage, the tables and the cards are
     * ready.
     */
    __battleEffects?: BattleEffectsHook;
    __battleEffectsError?: string;
  }
}

const tables = import.meta.glob("../../data/clientcfg/*.json", { eager: true, import: "default" });

/**
 * Adapts the page's event to the stage's plain callback. The wrapper h is kept so that the
 * returned function removes the same listener that was added.
 */
function pageVisibility(): Visibility {
  const page = new BrowserPage();
  return {
    isHidden: () => page.hidden,
    onChange: (fn) => {
      const h = (e: { data: VisibilityChange }) => fn(e.data.hidden);
      page.on(VISIBILITY_CHANGE, h);
      return () => page.off(VISIBILITY_CHANGE, h);
    },
  };
}

/**
 * The sample content server has effects and icons but no character or monster pictures: the page
 * draws a stand-in figure for those, each in a colour of its own name, so the cards can be judged.
 */
function figure(url: string): Texture {
  const c = document.createElement("canvas");
  const size = 256;
  c.width = size;
  c.height = size;
  const g = c.getContext("2d") as CanvasRenderingContext2D;
  let h = 0;
  // A rolling hash kept within 0 to 359, so it serves directly as a hue: "ab" gives 97, then (97 *
  // 31 + 98) % 360 = 225. The same url thus has the same colour on every load.
  for (const ch of url) h = (h * 31 + ch.charCodeAt(0)) % 360;
  // Role and pet pictures become a round head; the remaining ones, monsters, get a wide body set
  // lower, with the eyes moved down to suit.
  const head = /\/role\/|\/pet\//.test(url);
  const grad = g.createRadialGradient(size * 0.4, size * 0.35, 10, size / 2, size / 2, size * 0.55);
  grad.addColorStop(0, `hsl(${h} 70% 70%)`);
  grad.addColorStop(1, `hsl(${h} 60% 30%)`);
  g.fillStyle = grad;
  g.strokeStyle = `hsl(${h} 50% 15%)`;
  g.lineWidth = 8;
  g.beginPath();
  if (head) g.arc(size / 2, size / 2, size * 0.42, 0, Math.PI * 2);
  else g.ellipse(size / 2, size * 0.6, size * 0.4, size * 0.36, 0, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  // Two eyes, so a figure reads as one.
  g.fillStyle = "#fff";
  for (const dx of [-0.12, 0.12]) {
    g.beginPath();
    g.arc(size * (0.5 + dx), size * (head ? 0.45 : 0.52), size * 0.06, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = "#111";
  // The pupils come after the whites, or they would be covered. They have half the radius and sit
  // a hundredth of the size lower.
  for (const dx of [-0.12, 0.12]) {
    g.beginPath();
    g.arc(size * (0.5 + dx), size * (head ? 0.46 : 0.53), size * 0.03, 0, Math.PI * 2);
    g.fill();
  }
  return Texture.from(c);
}

/**
 * Each kind has either a skill or a buff, never both; play looks at skill first and takes the buff
 * only when there is none. The skill ids are also those the hero below is given.
 */
const PLAYED: Record<EffectKind, { skill?: number; buff?: number }> = {
  target: { skill: 101 },
  projectile: { skill: 102 },
  area: { skill: 105 },
  status: { buff: 1 },
};

/**
 * The order matters: sources, font, clock, stage and layers come first, then the packages and card
 * classes, then the tables and the player, and only then the cards that draw on them. The hook is
 * published last.
 */
async function main(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const cdn = query.get("cdn") ?? "";
  configureSources.install({
    serverTable: () => ({ currentServer: "local", local: { cdnurl: cdn } }),
  });
  // Text drawn to a canvas does not redraw itself when a web font arrives, so the font is awaited
  // before any text is made. The sample characters make the browser fetch the faces that cover
  // them.
  await document.fonts.load('24px "SourceHanSansCN-Bold"', "技能特效速度");
  UIConfig.defaultFont = "SourceHanSansCN-Bold";
  // Character, pet and monster pictures never reach the network; every other url is loaded as
  // usual. Both branches give a promise, as the loader's caller expects.
  UIConfig.loadExternalTexture = (url) =>
    /\/img\/(role|pet|monster)\//.test(url) ? Promise.resolve(figure(url)) : Assets.load<Texture>(url);
  // Installed as the shared clock before the stage is made, but started only on main's last line.
  // The same instance times the runs and carries the benchmark's listeners.
  const clock = new FrameClock();
  setClock(clock);
  const web = await WebStage.create({ width: 720, height: 1280, scaleMode: "showAll", visibility: pageVisibility() });
  const root = GRoot.create(web.stage);
  LayerManager.instance.initLayer(root);
  UIPackage.addPackage("common", commonJson);
  // The number fonts' glyphs: the one atlas of the package, beside its file.
  const atlas = await Assets.load<Texture>("/resource/ui/Battle_atlas0.png");
  UIPackage.addPackage("Battle", battleJson, { textures: { atlas0: atlas } });
  BattleBinder.bindAll();
  UIObjectFactory.setExtension("ui://common/progressBar", ExpBar);
  BattleRoleItem.regist();
  BattleMonsterItem.regist();

  const bundle: Record<string, unknown> = {};
  // Tables are keyed by bare file name: a path ending in /clientcfg/x.json is stored under x.
  for (const [path, rows] of Object.entries(tables)) bundle[path.replace(/^.*\/(.*)\.json$/, "$1")] = rows;
  ConfigManager.parseDecoded(bundle);

  const player = UserData.instance.player;
  const hero = new RoleVO();
  // The ids tie this data to the units below: the hero's "1" is the first unit's roleId, and the
  // pet's 9 is its uid, the fightUid, the map key and the second unit's petUid.
  Object.assign(hero, { id: "1", level: 12, fightState: true, outteam: false, order: 1, skills: [101, 102, 105] });
  player.roleList = [hero];
  const pet = new PetVO();
  Object.assign(pet, { uid: 9, petId: 1, level: 8, gradeLevel: 2 });
  player.petInfo = { fightUid: 9, petMap: { 9: pet } };

  // The battle view: the whole design screen, the cards in two rows.
  const view = new GComponent();
  view.setSize(720, 1280);
  // The layer matters to clipsOf, which takes the view's siblings here for effects. Nothing else
  // of the page's own may be added beside the view.
  LayerManager.instance.getLayer(1)?.addChild(view);
  const bg = new GGraph();
  bg.setSize(720, 1280);
  bg.drawRect(0, 0x000000, 0, 0x1b2233, 1);
  view.addChild(bg);
  const ground = new GGraph();
  ground.setSize(720, 420);
  ground.setXY(0, 430);
  ground.drawRect(0, 0x000000, 0, 0x2a3350, 1);
  view.addChild(ground);
  const title = new GTextField();
  // A fixed box keeps the title centred across the 720 width when play and numbers change its
  // text.
  title.autoSize = "none";
  title.setXY(0, 60);
  title.setSize(720, 48);
  title.fontSize = 32;
  title.color = 0xffffff;
  title.align = "center";
  title.text = "技能特效";
  view.addChild(title);

  // The three differ on purpose of coverage: one status, none, and five under the keys b0 to b4,
  // with life at 80%, 40% and about 97%.
  const enemyUnits: BattleCardUnit[] = [
    { monsterId: "9001", property: { hp: 300, curhp: 240 }, buffs: { a: { id: "3" } } },
    { monsterId: "9002", property: { hp: 300, curhp: 120 } },
    {
      monsterId: "9006",
      property: { hp: 900, curhp: 870 },
      buffs: Object.fromEntries(["1", "2", "5", "6", "7"].map((id, i) => [`b${i}`, { id }])),
    },
  ];
  const partyUnits: BattleCardUnit[] = [
    { roleId: "1", property: { hp: 420, curhp: 315, mp: 120, curmp: 80 }, buffs: { a: { id: "2" } } },
    { petUid: "9", property: { hp: 260, curhp: 260, mp: 60, curmp: 12 } },
  ];
  // Centres a row by its computed width. Three enemies take 3 * 200 + 2 * 24 = 648 and start at x
  // 36; two party cards take 2 * 130 + 60 = 320 and start at x 200.
  const row = (units: BattleCardUnit[], enemy: boolean, y: number, gap: number) => {
    const list = new GList();
    list.defaultItem = enemy ? "ui://Battle/battleMonsterItem" : "ui://Battle/battleRoleItem";
    list.layout = "row";
    list.columnGap = gap;
    list.autoResizeItem = false;
    const w = enemy ? 200 : 130;
    const width = units.length * w + (units.length - 1) * gap;
    list.setSize(width, enemy ? 240 : 190);
    list.setXY((720 - width) / 2, y);
    view.addChild(list);
    ItemRenderUtil.BattleItemRender(list, units, enemy);
    return list;
  };
  const enemies = row(enemyUnits, true, 300, 24);
  const party = row(partyUnits, false, 920, 60);
  // The casts are unchecked: an index must lie within the units given to row, whose order the
  // cards follow.
  const enemyCard = (i: number) => enemies.getChildAt(i) as UI_battleMonsterItem;
  const partyCard = (i: number) => party.getChildAt(i) as UI_battleRoleItem;
  partyCard(0).ui_state.selectedPage = "action";

  // Only ever appended to, so an index handed out by play stays valid.
  const runs: EffectRun[] = [];
  const ops: SkillBaseOperator[] = [];
  // Filter makes a new array, so a list taken before an effect starts can be compared with one
  // taken after.
  const clipsOf = () => view.parent?.children.filter((c) => c !== view) ?? [];
  const hook: Omit<BattleEffectsHook, "bench"> & Partial<BattleEffectsHook> = {
    renderer: web.renderer.name,
    async preload() {
      const paths = [...preloadPaths(undefined), "buff/poison"];
      const folders = paths.map((p) => SkeletonResMgr.instance.getRes(getAniUrl(p)));
      // No folder's promise rejects, so one failure does not end the wait for the others; failures
      // are picked out by status afterwards.
      await Promise.all(
        folders.map(
          (res) =>
            new Promise<void>((done) => {
              // A folder already loaded is settled at once instead of waiting for a completion
              // event.
              if (res.status === SkeletonResStatus.LOADED) return done();
              res.once(SkeletonRes.COMPLETE, () => done());
              // A folder back at IDLE has ended without loading, which the completion event would
              // not tell. The first poll is asked for after load, as a folder not yet started
              // would look the same. A second call of done has no effect.
              const poll = () => (res.status === SkeletonResStatus.IDLE ? done() : requestAnimationFrame(poll));
              res.load();
              requestAnimationFrame(poll);
            }),
        ),
      );
      return folders.filter((f) => f.status !== SkeletonResStatus.LOADED).map((f) => f.folder);
    },
    play(kind, speed) {
      BattleSetting.Speed = speed;
      title.text = `技能特效  x${speed}`;
      const { skill, buff } = PLAYED[kind];
      const from: Point2 = partyCard(0).getFirePos();
      // Status goes to the third enemy, projectile to the second, target and area to the first.
      // Area then keeps only that card's height and moves to the middle of the view, x 360.
      let to: Point2 = enemyCard(kind === "status" ? 2 : kind === "projectile" ? 1 : 0).getHurtPos();
      if (kind === "area") to = { x: view.width / 2, y: to.y };
      const params = { parent: view, startpos: from, endpos: to };
      const op = skill !== undefined ? getSkillOpById(skill, params) : getBuffOpById(buff ?? 0, params);
      const run: EffectRun = { kind, speed, done: 0, ms: null, drawn: false };
      runs.push(run);
      // The run is recorded before this check, so a missing operator still yields a valid index,
      // whose run stays at done 0 and ms null.
      if (!op) return runs.length - 1;
      ops.push(op);
      // The time, the list of siblings and the listener are all taken before start, so a clip
      // added or a completion sent during start itself is not missed.
      const t0 = clock.now();
      const before = new Set(clipsOf());
      op.on(Const.DBCOMPLETE, () => {
        run.done++;
        // Only the first completion sets the time, while done goes on counting, so a repeated
        // completion shows as 2 with ms unchanged.
        run.ms ??= clock.now() - t0;
      });
      op.start();
      // The first sibling that was not there before is taken as this run's clip. If start adds
      // none at once, drawn stays false.
      const added = clipsOf().find((c) => !before.has(c));
      clock.onFrame(() => {
        // This is the clip's own player, hiding the user's player of the outer scope. It is looked
        // up anew each frame because it may appear only once the clip has loaded.
        const player = (added as { clip?: { player?: unknown } } | undefined)?.clip?.player;
        if (player && !run.done) run.drawn = true;
      });
      return runs.length - 1;
    },
    // A copy, so the caller holds a snapshot that later frames do not change.
    run: (i) => ({ ...runs[i] }),
    numbers(speed) {
      BattleSetting.Speed = speed;
      title.text = `飘字  x${speed}`;
      enemyCard(0).playDamage("-120", ResourceUrl.RedNum);
      enemyCard(1).playDamage("b-358", ResourceUrl.RedNum);
      enemyCard(2).playDamage("s", ResourceUrl.RedNum);
      partyCard(0).playDamage("+80", ResourceUrl.GreenNum);
      partyCard(1).playDamage("+30", ResourceUrl.BlueNum);
      // Must equal the number of playDamage calls above, one for each card.
      return 5;
    },
    labels: () =>
      (LayerManager.instance.getLayer(3)?.children ?? []).map((c) => {
        const l = c as GRichTextField;
        return { text: l.text, font: l.font, x: l.x, y: l.y, alpha: l.alpha };
      }),
    liveClips: () => SkeletonDriver.activeCount(),
    // A hidden list reads as empty whatever cells it holds. Otherwise each icon's url is cut to
    // its name, buff_poison.png giving poison; a url of another shape comes back whole.
    shownBuffs: () =>
      [partyCard(0), partyCard(1), enemyCard(0), enemyCard(1), enemyCard(2)].map((card) =>
        card.ui_list_buff.visible
          ? card.ui_list_buff.children.map((cell) =>
              (cell as GComponent & { ui_icon: { url: string } }).ui_icon.url.replace(/^.*buff_(\w+)\.png$/, "$1"),
            )
          : [],
      ),
  };
  // Sorts a copy, leaving the samples in time order. With 200 samples the median is index 100 and
  // p95 index 190, an actual sample each time and no average of two.
  const pct = (xs: number[], q: number) =>
    [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
  hook.bench = async (clips, labels, frames) => {
    BattleSetting.Speed = 1;
    // The clips cycle through three skills on a grid eight across: number 10 plays skill102 at x
    // 240, y 410.
    const anims = Array.from({ length: clips }, (_, i) => {
      const a = new SkillEffectAnimation({
        aniuri: ["skill/skill101", "skill/skill102", "skill/skill105"][i % 3],
        parent: view,
        aniopt: { loop: 0, pos: { x: 80 + (i % 8) * 80, y: 300 + Math.floor(i / 8) * 110 } },
      });
      a.createEffect();
      return a;
    });
    const cards = [enemyCard(0), enemyCard(1), enemyCard(2), partyCard(0), partyCard(1)];
    let spawned = 0;
    // Runs every frame to replace the labels that have floated away. The cards take turns, and the
    // text always has three digits: the first is -101 on the first enemy, and the numbers wrap
    // from -999 to -100.
    const keepLabels = () => {
      const live = LayerManager.instance.getLayer(3)?.numChildren ?? 0;
      for (let n = live; n < labels; n++)
        cards[spawned++ % cards.length].playDamage(`-${100 + (spawned % 900)}`, ResourceUrl.RedNum);
    };
    // The original is kept to be called inside the timer and put back afterwards. It is called
    // without its object, so it must not depend on this.
    const step = SkeletonDriver.step;
    const skeleton: number[] = [];
    SkeletonDriver.step = (ms: number) => {
      const t = performance.now();
      step(ms);
      skeleton.push(performance.now() - t);
    };
    const whole: number[] = [];
    let t0 = 0;
    const begin = () => {
      t0 = performance.now();
    };
    // Drawing is asked for in a microtask of the frame: this one, queued after it, sees it done.
    const finish = () => queueMicrotask(() => whole.push(performance.now() - t0));
    // The ticker runs higher priorities first, so begin comes before the listeners of normal
    // priority and finish after them; together they bracket the frame's work.
    clock.ticker.add(begin, undefined, UPDATE_PRIORITY.HIGH);
    clock.ticker.add(finish, undefined, UPDATE_PRIORITY.LOW);
    clock.onFrame(keepLabels);
    // A second to warm up, then the frames counted.
    await new Promise<void>((done) => {
      // Waits for 30 frames beyond those asked for; the slice below drops the first 30 as warm-up.
      // This check has its own frame callback, so slightly more than the asked number may be
      // counted.
      const check = () => (whole.length >= frames + 30 ? done() : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    clock.ticker.remove(begin);
    clock.ticker.remove(finish);
    clock.offFrame(keepLabels);
    // Without this the next bench would wrap the timer of this one, and both would go on
    // recording.
    SkeletonDriver.step = step;
    // Endless clips do not finish by themselves, and would otherwise stay in liveClips and in the
    // next measurement.
    for (const a of anims) a.recycle();
    const counted = whole.slice(30);
    const steps = skeleton.slice(-frames);
    return {
      frames: counted.length,
      median: pct(counted, 0.5),
      p95: pct(counted, 0.95),
      worst: Math.max(...counted),
      skeletonMedian: pct(steps, 0.5),
      skeletonWorst: Math.max(...steps),
    };
  };
  // The cast holds from here on, since bench has just been filled in.
  window.__battleEffects = hook as BattleEffectsHook;
  clock.start();
}

// Leaves the cause where a waiting test can read it. This covers main alone: a failure inside a
// later hook call goes to that call's caller.
main().catch((err: unknown) => {
  window.__battleEffectsError = err instanceof Error ? (err.stack ?? err.message) : String(err);
  console.error(err);
});
