import { Configure } from "../../core/config/Configure";
import { GameEvent, type GameEventPayloads } from "../../core/event/GameEvent";
import { type BusKey, type BusListener, dispatch, off, on } from "../../core/framework/EventBus";
import { type LayerId, Mediator } from "../../core/framework/Mediator";
import { showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import type { ServerMessage } from "../../core/net/Net";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { clock, Timer } from "../../engine/clock";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { escapeUBB, type GButton, type GComponent, type GList, type GObject, type GTextField } from "../../engine/ui";
import { COLOR } from "../../gamedata/const/COLOR";
import { Const } from "../../gamedata/const/Const";
import { FunctionCFG } from "../../gamedata/config/FunctionCFG";
import { getSinglon } from "../../core/framework/getSinglon";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import type { ProgressData } from "../../gamedata/model/ProgressData";
import { UserData } from "../../gamedata/model/UserData";
import { CommonPop } from "../../gamedata/popup/CommonPop";
import { filterSceneText } from "../../gamedata/text/GameText";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import type { Condition } from "../../gamedata/util/Conditions";
import { BattleResManager } from "../../battle/index";
import { GuideManager } from "../../shell/index";
import { LogRoom, type StoryLog } from "../log/StoryLog";
import type { HomeService, HomeServiceListener } from "./HomeService";
import {
  autoReadDelay,
  fullSceneId,
  levelGate,
  localSceneId,
  mapIdOfTo,
  optionTarget,
  resolveNext,
  returnScene,
  type SceneActivity,
  type SceneReply,
  sceneActivity,
  sceneLine,
  type StoryBranch,
  type StoryChapter,
  type StoryCondition,
  type StoryScene,
} from "./storyRules";

/** The step timer's delay before any auto-read delay was set. */
export const DEFAULT_STEP_MS = 2000;
/** The hint shows while the log holds no more lines than this. */
const HINT_LINES = 6;
/** After an option, the target is asked for this much later. */
export const OPTION_STEP_MS = 120;
/** Music is turned down under a scene's sound effect. */
const SE_MUSIC_VOLUME = 0.3;
const MUSIC_VOLUME = 0.7;

export const AD_NOT_WATCHED = "观看完广告才可以继续后续操作";
export const FALLEN_FIGHTER = "队伍中有阵亡角色或魔宠，是否继续挑战";
export const SCENE_MISSING = "剧情不存在 sceneId";

/** The space kept between the log's last line and the options' panel. */
const OPTIONS_LOG_GAP = 12;

/** The parts of a reader's view the scene machine drives. */
export interface ReaderParts {
  /** The area a tap steps on in. */
  main: GComponent;
  log: StoryLog;
  hint: GObject;
  titleBar: GComponent;
  title: GTextField;
  branches: GList;
  /** The opaque panel under the options, so the log does not show between and below them. */
  branchesBg?: GObject;
}

type Payload<K extends keyof GameEventPayloads> = EngineEvent<GameEventPayloads[K]>;

const holds = (c: StoryCondition): boolean => CommonUtil.checkCondition(c as unknown as Condition);

function awardList(v: unknown): AwardEntry[] | null {
  return Array.isArray(v) && v.length > 0 ? (v as AwardEntry[]) : null;
}

/**
 * The scene machine of a story reader: asks the server for each scene and shows it once accepted, steps
 * on by tap, timer or the end of a sound, and runs what a scene embeds (options, battles, mini-games,
 * shares, guides and story maps). The main line and the side stories read alike; each says where
 * its position lives, when it is on screen and how a chapter ends.
 */
export abstract class StoryReader<V extends GComponent = GComponent>
  extends Mediator<V>
  implements HomeServiceListener
{
  readSpeed = 150;
  _curChapter: StoryChapter | null = null;
  _curScene: StoryScene | null = null;
  _curSceneId = "";
  curSound = "";
  _timer: Timer | null = null;
  timeOver = false;
  onTextStep = true;
  autoRead = false;
  _playingSe = false;
  _autogoon = false;
  showEnd = false;
  closeShareCallback: (() => void) | null = null;
  _game: object | null = null;
  /** What the last scene line showed, which auto-read measures. */
  lastLine = "";
  /** The server refused the scene asked for last: the next tap asks for it again. */
  sceneRefusedWait = false;
  /** The battle id of a story option from its start until its end or refusal; options are off meanwhile. */
  battleRunning: string | null = null;
  /** The tap listener on the main area is attached. */
  private tapOn = false;
  private optionTimer: number | null = null;

  constructor(layer: LayerId | null) {
    super(layer);
  }

  // --- what each reader says of itself ---

  protected abstract parts(): ReaderParts | null;
  /** The reader is on screen and takes scene acceptances. */
  protected abstract get active(): boolean;
  protected abstract get position(): ProgressData;
  protected abstract writePosition(fields: Partial<ProgressData>): void;

  /** The player stands on the scene shown, with its music. */
  private writeScenePosition(scene: StoryScene): void {
    this.writePosition({
      roll: scene.rollId,
      chapter: scene.chapterId,
      scene: this._curSceneId,
      bgm: this.curSound,
      mark: "scene",
    });
  }
  /** The chapter ends ("next" of a scene or an option). */
  protected abstract showNextChapter(): void;
  /** The story ends ("end" of a scene). */
  protected abstract showStoryEnd(): void;
  /** The side-story flag of a battle's record key. */
  protected readonly battleFlag: 0 | 1 = 0;
  /** What a story map's id holds in an option's `to`. */
  protected readonly mapMarker: string = "map";
  /** The map state's kind while one of this reader's maps is shown. */
  protected readonly mapKind: string = Const.InMainMap;
  /** A shown scene's review entry; the main line keeps one. */
  protected recordScene(_scene: StoryScene): void {}
  protected recordOption(_scene: StoryScene, _index: number): void {}
  /** Whether a scene's line goes into the log when it is empty. */
  protected readonly keepsEmptyLines: boolean = false;
  /** Whether "next" asked for as a scene ends the chapter. */
  protected readonly nextEndsChapter: boolean = true;

  /** What an accepted scene does; a reader may leave some of a scene's extras unread. */
  protected activityOf(scene: StoryScene, reply: SceneReply): SceneActivity {
    return sceneActivity(scene, reply);
  }

  get service(): HomeService | undefined {
    return getService("homeservice") as HomeService | undefined;
  }

  // --- life ---

  /** The step timer, made once. */
  protected makeTimer(): void {
    if (this._timer) return;
    this._timer = new Timer(DEFAULT_STEP_MS, 1);
    this._timer.on(Timer.TIMER, this.onTimerComplete, this);
  }

  /** The bus events every reader hears while shown, with their handlers. */
  private busListeners(): [BusKey, BusListener<BusKey>][] {
    const pairs: [BusKey, (e: EngineEvent<never>) => void][] = [
      [GameEvent.SCENE_SAVED, this.onSceneSaved],
      [GameEvent.HERO_NAMED, this.showNext],
      [GameEvent.MAP_ENTERED, this.onMapEntered],
      [GameEvent.STORY_MAP_EXITED, this.onStoryMapExited],
      [GameEvent.SHARE_CLOSED, this.onShareClosed],
      [GameEvent.MINIGAME_CLOSED, this.onMiniGameClosed],
      [GameEvent.BATTLE_ENTER_REFUSED, this.onBattleRefused],
      [GameEvent.STORY_LOG_LINE, this.onLogLine],
    ];
    return pairs as [BusKey, BusListener<BusKey>][];
  }

  protected addReaderListeners(): void {
    for (const [id, fn] of this.busListeners()) on(id, fn, this);
    this.service?.listen(this);
  }

  protected removeReaderListeners(): void {
    for (const [id, fn] of this.busListeners()) off(id, fn, this);
    this.service?.unlisten(this);
    this.listenTap(false);
    this.stopTimer();
    clock().cancel(this.optionTimer);
    this.optionTimer = null;
  }

  // --- the log ---

  /** Adds a line to the log and gives back the text it shows. */
  pushTextToExperience(text: string, color?: number, isChart = false, isAward = false): string {
    return this.parts()?.log.pushTextToExperience(text, color, isChart, isAward) ?? filterSceneText(text);
  }

  /** A reward or notice: an award line in a scene, a narration line in a map. */
  showUpdateInfo(text: string, color: number): void {
    this.parts()?.log.showUpdateInfo(text, color);
  }

  private onLogLine(e: Payload<typeof GameEvent.STORY_LOG_LINE>): void {
    const d = e.data;
    if (!this.active || !d) return;
    this.pushTextToExperience(String(d.text ?? ""), d.color, d.isChart === true, d.isAward === true);
  }

  // --- requesting a scene ---

  /** Asks the server for a scene; it shows once accepted. */
  showScene(id: string, skipRepeat = true): void {
    if (id === "next" && this.nextEndsChapter) {
      this.showNextChapter();
      return;
    }
    if (skipRepeat && id === this._curSceneId) return;
    const list = this._curChapter?.list;
    const scene = list && Object.hasOwn(list, id) ? list[id] : undefined;
    if (!scene) {
      console.log(SCENE_MISSING, id);
      return;
    }
    this._curScene = scene;
    this._curSceneId = id;
    this.timeOver = true;
    this.onTextStep = true;
    this.sceneRefusedWait = false;
    if (scene.bgm) {
      this.curSound = scene.bgm;
      SoundManager.instance.playMusic(scene.bgm);
    }
    this.stopTimer();
    this.service?.saveScene(scene, id);
  }

  /** The server refused the scene: after its box the reader waits for a tap that asks again. */
  sceneRefused(): void {
    if (!this.active) return;
    this.sceneRefusedWait = true;
    this.timeOver = false;
    this.listenTap(true);
  }

  // --- a scene accepted ---

  protected onSceneSaved(e: Payload<typeof GameEvent.SCENE_SAVED>): void {
    const scene = this._curScene;
    if (!this.active || !scene) return;
    const reply = (e.data ?? {}) as ServerMessage & SceneReply;
    this.writeScenePosition(scene);
    const hasSpeaker = scene.name !== undefined && scene.name !== null;
    const line = sceneLine(scene);
    this.lastLine = line !== "" || this.keepsEmptyLines ? this.pushTextToExperience(line, undefined, hasSpeaker) : "";
    this.recordScene(scene);
    this.listenTap(true);
    if (scene.se) this.playSe(scene.se);
    this.showRewards(reply);
    this.runActivity(scene, reply);
  }

  private showRewards(reply: SceneReply): void {
    const gains = awardList(reply.award);
    const losses = awardList(reply.take);
    if (gains) {
      const t = ItemUtil.award(gains).awardText;
      if (t) this.showUpdateInfo(t, COLOR.ORANGE);
    }
    if (losses) {
      const t = ItemUtil.award(null, losses).giveText;
      if (t) this.showUpdateInfo(t, COLOR.RED);
    }
    if (typeof reply.open === "string" && reply.open !== "") {
      const names = reply.open
        .split("|")
        .map((k) => `${getSinglon(FunctionCFG).getFunctionName(k) ?? k} `)
        .join("");
      this.showUpdateInfo(`开启 ${names}功能`, COLOR.GREEN);
    }
  }

  protected runActivity(scene: StoryScene, reply: SceneReply): void {
    switch (this.activityOf(scene, reply)) {
      case "options":
        this.showBranch();
        break;
      case "event":
        if (reply.event === "cinName") showModule("setName");
        break;
      case "share":
        this.closeShareCallback = () => this.backToScene();
        showModule("share", null, scene.shareId);
        break;
      case "game":
        this.startGame(scene);
        break;
      case "guide":
        this.startStoryGuide(scene);
        break;
      case "reward":
        this.backToScene();
        break;
      case "text":
        this.waitStep();
        break;
    }
  }

  /** A shown scene waits: for its timer with auto-read, else for a tap. */
  protected waitStep(): void {
    const p = this.parts();
    if (p) p.hint.visible = p.log.lineCount <= HINT_LINES;
    this.timeOver = false;
    if (!this.autoRead) return;
    const delay = autoReadDelay(this.lastLine, this.readSpeed);
    if (delay <= 0) {
      this.onTimerComplete();
      return;
    }
    this.startTimer(delay);
  }

  /** The step goes on by itself after the last delay, unless options wait or the timer runs. */
  backToScene(): void {
    const b = this._curScene?.branch;
    // A refused scene waits for a tap alone, so that a refusing server is not asked again and again.
    if ((Array.isArray(b) && b.length > 0) || this._timer?.running || this.sceneRefusedWait) return;
    this.timeOver = false;
    this.startTimer();
  }

  // --- stepping on ---

  protected startTimer(delay?: number): void {
    this.makeTimer();
    const t = this._timer as Timer;
    if (delay !== undefined) t.delay = delay;
    t.reset();
    t.start();
  }

  protected stopTimer(): void {
    this._timer?.reset();
  }

  protected listenTap(on: boolean): void {
    const main = this.parts()?.main;
    if (!main || on === this.tapOn) return;
    this.tapOn = on;
    if (on) main.onClick(this.onClickExperience, this);
    else main.offClick(this.onClickExperience, this);
  }

  protected hideHint(): void {
    const p = this.parts();
    if (p) p.hint.visible = false;
  }

  onClickExperience(): void {
    if (this._playingSe) return;
    this.hideHint();
    this.listenTap(false);
    if (this.sceneRefusedWait) {
      this.sceneRefusedWait = false;
      this.showScene(this._curSceneId, false);
      return;
    }
    if (this.position.mark !== "scene") return;
    this.stopTimer();
    this.showNext();
  }

  onTimerComplete(): void {
    this.timeOver = true;
    this.listenTap(false);
    this.hideHint();
    if (this._playingSe) {
      this._autogoon = true;
      return;
    }
    this.showNext();
  }

  showNext(): void {
    this._autogoon = false;
    const scene = this._curScene;
    if (this._playingSe || !scene) return;
    const step = resolveNext(scene, holds);
    if (step.kind === "chapter") this.showNextChapter();
    else if (step.kind === "end") {
      console.log("到达游戏剧情终点");
      this.showStoryEnd();
    } else this.showScene(step.id);
  }

  private playSe(se: string): void {
    const sound = SoundManager.instance;
    sound.musicVolume = SE_MUSIC_VOLUME;
    this._playingSe = true;
    sound.playSound(se, 1, 1, this.onSeEnd, this);
  }

  private onSeEnd(): void {
    SoundManager.instance.musicVolume = MUSIC_VOLUME;
    this._playingSe = false;
    if (this._autogoon) this.showNext();
  }

  /** A full id of the current scene's chapter. */
  protected inChapter(local: string | number): string {
    const s = this._curScene;
    return s ? fullSceneId(s.rollId, s.chapterId, local) : String(local);
  }

  /** The reader goes back to the scene it stands on: its options again, or a wait for a tap. */
  protected backToCurrent(): void {
    const b = this._curScene?.branch;
    if (Array.isArray(b) && b.length > 0) {
      this.showBranch();
      return;
    }
    this.onTextStep = true;
    this.listenTap(true);
    this.timeOver = false;
    if (this.autoRead) this.startTimer();
  }

  // --- pausing ---

  /** A text step that waits for its tap or timer stops its timer. */
  protected pauseStep(): void {
    this.listenTap(false);
    this.hideHint();
    if (this.onTextStep && !this.timeOver) this.stopTimer();
  }

  /** The step again after a pause: nothing while a story game runs, nothing after the end. */
  protected resumeStep(): void {
    if (this._game || this.showEnd) return;
    if (this.sceneRefusedWait) {
      this.listenTap(true);
      return;
    }
    if (!this.onTextStep || this.timeOver) return;
    this.listenTap(true);
    if (this.autoRead && this.position.mark === "scene") this.startTimer();
  }

  // --- options ---

  showBranch(): void {
    const p = this.parts();
    this.onTextStep = false;
    this.listenTap(false);
    if (!p) return;
    const list = p.branches;
    list.removeChildrenToPool();
    this.showOptionList(true);
    list.touchable = true;
    (this._curScene?.branch ?? []).forEach((b, index) => {
      const btn = list.addItemFromPool() as GButton;
      btn.selected = false;
      btn.title = filterSceneText(String(b.text ?? ""));
      btn.data = index;
      this.listenOption(btn, true);
    });
    this.fitOptions(p);
  }

  protected hideBranch(): void {
    const list = this.parts()?.branches;
    if (!list) return;
    for (const c of list.children) this.listenOption(c as GButton, false);
    list.removeChildrenToPool();
    this.showOptionList(false);
  }

  /** The option list and its panel, shown or hidden together. */
  protected showOptionList(visible: boolean): void {
    const p = this.parts();
    if (!p) return;
    p.branches.visible = visible;
    if (p.branchesBg) p.branchesBg.visible = visible;
    if (visible) this.fitOptions(p);
    else this.logRoom(p).giveBack();
  }

  /** The list's and panel's heights as laid out: the most the options take. */
  private optionsRoom: { list: number; panel: number } | null = null;
  /** The log's room given up to the options standing over its foot. */
  private optionsLogRoom: LogRoom | null = null;

  private logRoom(p: ReaderParts): LogRoom {
    this.optionsLogRoom ??= new LogRoom(p.log.pane, OPTIONS_LOG_GAP);
    return this.optionsLogRoom;
  }

  /**
   * Fits the list and its panel to the options, bottoms kept, and ends the log's pane above the
   * panel so that the newest lines (the fork's question, a reward) stay readable.
   */
  private fitOptions(p: ReaderParts): void {
    const list = p.branches;
    const n = list.numChildren;
    if (n === 0) return;
    const panel = p.branchesBg;
    const room = (this.optionsRoom ??= { list: list.height, panel: panel?.height ?? list.height });
    let content = list.lineGap * (n - 1);
    for (let i = 0; i < n; i++) content += list.getChildAt(i).height;
    const listBottom = list.y + list.height;
    list.height = Math.min(content, room.list);
    list.y = listBottom - list.height;
    if (panel) {
      const panelBottom = panel.y + panel.height;
      panel.height = list.height + (room.panel - room.list);
      panel.y = panelBottom - panel.height;
    }
    this.logRoom(p).endAbove(panel ?? list);
  }

  private readonly optionTaps = new Map<GButton, () => void>();

  /** An option button's tap; one listener per button at most. */
  protected listenOption(btn: GButton, listen: boolean): void {
    const had = this.optionTaps.get(btn);
    if (had) btn.offClick(had, this);
    this.optionTaps.delete(btn);
    if (!listen) return;
    const tap = () => this.onClickBranch(btn);
    this.optionTaps.set(btn, tap);
    btn.onClick(tap, this);
  }

  private onClickBranch(btn: GButton): void {
    const index = Number(btn.data);
    const branch = this._curScene?.branch?.[index];
    if (!branch || this.battleRunning !== null) {
      btn.selected = false;
      return;
    }
    if (branch.adtype !== undefined && branch.adtype !== null && Configure.Ins.isApp) {
      NativePlatform.getInstance().playad(branch.adtype, (result) => {
        if (result === "success") this.takeOption(branch, index, btn);
        else {
          btn.selected = false;
          new CommonPop(AD_NOT_WATCHED);
        }
      });
      return;
    }
    if (branch.battleid !== undefined && branch.battleid !== null && CommonUtil.checkFightRoleDead()) {
      new CommonPop(
        FALLEN_FIGHTER,
        () => this.takeOption(branch, index, btn),
        () => {
          btn.selected = false;
        },
      );
      return;
    }
    this.takeOption(branch, index, btn);
  }

  protected takeOption(branch: StoryBranch, index: number, btn: GButton): void {
    const scene = this._curScene;
    if (!scene || this.battleRunning !== null) return;
    const hero = UserData.instance.player.getRoleById("1");
    const need = this.levelGateOf(branch, Number(hero?.level ?? 1));
    if (need !== null) {
      // The message box draws markup and the nickname is typed by the player.
      CommonUtil.alert(`需要${escapeUBB(UserData.instance.player.nickName ?? "")}达到${need}级`);
      btn.selected = false;
      return;
    }
    this.writeScenePosition(scene);
    this.listenOption(btn, false);
    this.onTextStep = true;
    const hasBattle = branch.battleid !== undefined && branch.battleid !== null && branch.battleid !== "";
    if (branch.type === "branch" && branch.to) {
      const target = optionTarget(branch, holds);
      this.recordOption(scene, index);
      this.echoOption(branch);
      this.hideBranch();
      clock().cancel(this.optionTimer);
      this.optionTimer = clock().later(OPTION_STEP_MS, () => {
        this.optionTimer = null;
        this.showScene(target, false);
      });
    } else if (hasBattle) {
      this.startBattle(branch);
      this.listenOption(btn, true);
      btn.selected = false;
    } else if (branch.type === "map" && branch.to) {
      this.hideBranch();
      this.showMap(mapIdOfTo(String(branch.to), this.mapMarker));
    }
  }

  /** The main line's level gate; the side stories have none. */
  protected levelGateOf(branch: StoryBranch, heroLevel: number): number | null {
    return levelGate(branch, heroLevel);
  }

  /** The chosen option, echoed into the log below its last line. */
  private echoOption(branch: StoryBranch): void {
    this.parts()?.log.echoOption(String(branch.text ?? ""));
  }

  // --- battles ---

  private startBattle(branch: StoryBranch): void {
    const id = String(branch.battleid);
    const ready = (): void => {
      const battle = getService("battleService");
      if (!battle || this.battleRunning !== null) return;
      this.battleRunning = id;
      battle.battleEndCallback = (data) => this.onBattleEnd(branch, data.isWin === true);
      battle.tryEnterBattle(id, undefined, undefined, this._curSceneId, this.battleFlag);
    };
    const res = battleResources();
    if (res) res.loadRes(id, ready);
    else ready();
  }

  private onBattleEnd(branch: StoryBranch, won: boolean): void {
    this.battleRunning = null;
    this.hideBranch();
    if (this.curSound) SoundManager.instance.playMusic(this.curSound);
    const next = won ? branch.win : branch.lose;
    if (next !== undefined && next !== null && next !== "") this.showScene(this.inChapter(next), false);
    else this.backToCurrent();
  }

  private onBattleRefused(): void {
    if (this.battleRunning === null) return;
    this.battleRunning = null;
    const battle = getService("battleService");
    if (battle) battle.battleEndCallback = null;
  }

  // --- mini-games, shares, guides ---

  private startGame(scene: StoryScene): void {
    const id = this._curSceneId;
    CommonUtil.analysisGame(String(scene.gameId), (passed) => {
      if (passed) this.onTimerComplete();
      else this.showScene(id, false);
    });
  }

  /** The launcher keeps the game started in the main line here. */
  keepGame(game: object): void {
    this._game = game;
  }

  private onMiniGameClosed(): void {
    this._game = null;
  }

  private onShareClosed(): void {
    const cb = this.closeShareCallback;
    this.closeShareCallback = null;
    cb?.();
  }

  private startStoryGuide(scene: StoryScene): void {
    const guide = String(scene.guide);
    // The shown scene waits from here, for a tap or for the guide's end.
    this.timeOver = false;
    if (CommonUtil.checkGuideFinished(guide)) return;
    this.pauseStep();
    GuideManager.instance.startGuide(guide, null, 0, () => this.onStoryGuideEnd(), this, false);
  }

  protected onStoryGuideEnd(): void {
    if (this.active) this.resume();
  }

  /** Back on screen: the main line's resume. */
  protected abstract resume(): void;

  // --- story maps ---

  showMap(mapId: string): void {
    this.onTextStep = false;
    NativePlatform.getInstance().log("enter Map", "before send msg");
    this.service?.enterMap(mapId);
  }

  /** An entry asked for by this reader failed: back to the scene it stands on. */
  mapFailed(): void {
    if (this.active && this.position.mark !== "map") this.backToCurrent();
  }

  protected abstract onMapEntered(e: Payload<typeof GameEvent.MAP_ENTERED>): void;

  protected onStoryMapExited(): void {
    const map = UserData.instance.player;
    if (!this.active) return;
    if (map.mapType === this.mapKind) {
      const p = this.parts();
      if (p) p.log.pane.y = 0;
      const scene = this._curScene;
      const current = scene ? localSceneId(this._curSceneId, scene.rollId, scene.chapterId) : "";
      const local = returnScene(scene?.branch, current, this.mapMarker);
      this.showScene(this.inChapter(local));
      this.afterMapExit();
      // Without a scene after the map the reader stands on its own again and steps on from there.
      if (local === current) {
        this.writePosition({ mark: "scene" });
        this.onTextStep = true;
        this.timeOver = false;
        this.listenTap(true);
        if (this.autoRead) this.startTimer();
      }
    }
    map.mapType = "";
  }

  /** The reader as it was before the map, once the return scene is asked for. */
  protected abstract afterMapExit(): void;

  protected setCaption(caption: string): void {
    dispatch(GameEvent.SET_TOP_BAR_MODE, caption);
  }
}

/** The battle preload, once the battle feature offers it. */
function battleResources(): { loadRes(id: string, then: () => void): void } | null {
  return BattleResManager.instance;
}
