import { Configure } from "../../core/config/Configure";
import { GameEvent, type GameEventPayloads } from "../../core/event/GameEvent";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { clock } from "../../engine/clock";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GComponent, GRoot } from "../../engine/ui";
import { GameRuleCFG } from "../../gamedata/config/GameRuleCFG";
import { Const } from "../../gamedata/const/Const";
import type { ProgressData } from "../../gamedata/model/ProgressData";
import { UserData } from "../../gamedata/model/UserData";
import { PopupTip } from "../../gamedata/popup/PopupTip";
import { Tip } from "../../gamedata/popup/Tip";
import { RedPointCheck } from "../../gamedata/redpoint/RedPointCheck";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { getLocalStorage } from "../../gamedata/util/UserStorage";
import { UI_home } from "../../views/Package1/UI_home";
import { UI_home1 } from "../../views/Package1/UI_home1";
import type { MapFile, MapRecord } from "../map/MapTypes";
import { showEndTipText } from "../log/endRoll";
import { popToLoginVideo } from "../log/loginAdvert";
import { LogRoom, StoryLog } from "../log/StoryLog";
import { chapterKey, type StoryChapterInfo, StoryCFG } from "./StoryCFG";
import { type ReaderParts, StoryReader } from "./StoryReader";
import { loadStoryFile } from "./storyFiles";
import { rollFileUrl, rollKey, type StoryChapter, type StoryRoll } from "./storyRules";

type Payload<K extends keyof GameEventPayloads> = EngineEvent<GameEventPayloads[K]>;

/** The waiting texts of a roll load, and the box of one that cannot be had. */
export const LOADING_ROLL = "加载章节信息....";
export const LOADING_NEXT_ROLL = "加载当前章节信息....";
export const ROLL_LOAD_FAILED = "章节信息加载失败，请重试";
/** The first red-point check runs this long after the login resume. */
export const FIRST_CHECK_MS = 200;
/** The stored music switch; missing counts as on. */
const MUSIC_KEY = "velka-music";
/** The map title's hint while a map is entered for the first time since start. */
export const MAP_HINT = "此处为地图任务提示";
const MAP_HINT_COLOR = 0x990000;
const MAP_TITLE_COLOR = 0xf8d4a4;
/** Room a story map leaves above it in the main area for the log's newest lines. */
export const MAP_LOG_ROOM = 230;
/** A story map is never squeezed below this height on a short screen. */
const MAP_MIN_HEIGHT = 520;

/**
 * The main story's reader (module "home", layer 1): shown once after the login record and never
 * hidden. It resumes the story at login, changes chapters and rolls, and hides, pauses and resumes
 * with the bottom bar's tabs, the queued messages and the review screen.
 */
export class HomeMediator extends StoryReader<GComponent> {
  _legend: Record<string, StoryRoll> = {};
  isRelogin = false;
  chapterEndCallback: (() => void) | null = null;
  loginVideoCallback: (() => void) | null = null;
  private home: UI_home | null = null;
  private storyLog: StoryLog | null = null;
  private readerParts: ReaderParts | null = null;
  private started = false;
  /** The log's room given up to a story map standing over its foot. */
  private mapRoom: LogRoom | null = null;

  constructor() {
    super(1);
  }

  get inforConfigure(): StoryCFG["infoCFG"] {
    return getSinglon(StoryCFG).infoCFG;
  }

  override initView(): void {
    if (this._view) return;
    try {
      if (NativePlatform.getInstance().iosLiuHai) {
        const outer = UI_home1.createInstance();
        this.home = outer.ui_home;
        this._view = outer;
      } else {
        this.home = UI_home.createInstance();
        this._view = this.home;
      }
    } catch (err) {
      console.error(`module "home": ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    const root = GRoot.inst;
    this._view.setSize(root.width, root.height);
    const h = this.home;
    const pane = h.ui_main.ui_experience;
    this.storyLog = new StoryLog(pane, pane.ui_experienceList);
    this.mapRoom = new LogRoom(pane);
    this.readerParts = {
      main: h.ui_main,
      log: this.storyLog,
      hint: h.ui_main.ui_speedup_text,
      titleBar: h.ui_mainTitle,
      title: h.ui_mainTitle.ui_text_title,
      branches: h.ui_list_branch,
      branchesBg: h.ui_branch_bg,
    };
    this.showOptionList(false);
    h.ui_main.ui_speedup_text.visible = false;
  }

  /** The story's own view (inside "home1" on a screen with a notch). */
  get homeView(): UI_home | null {
    return this.home;
  }

  /** The story log, once the view is built. */
  get experience(): StoryLog | null {
    return this.storyLog;
  }

  protected parts(): ReaderParts | null {
    return this.readerParts;
  }

  protected get active(): boolean {
    return UserData.instance.player.inMainLine;
  }

  protected get position(): ProgressData {
    return UserData.instance.player.setProgress(null);
  }

  protected writePosition(fields: Partial<ProgressData>): void {
    UserData.instance.player.setProgress(fields);
  }

  protected override recordScene(scene: { rollId: string; chapterId: string; sceneId: string }): void {
    UserData.instance.review?.addReviewItem([scene.rollId, scene.chapterId, scene.sceneId].join(";"));
  }

  protected override recordOption(scene: { rollId: string; chapterId: string; sceneId: string }, index: number): void {
    UserData.instance.review?.addReviewItem([scene.rollId, scene.chapterId, scene.sceneId, "branch", index].join(";"));
  }

  /** The start of the reader, once: the timer, the sound switch, and the main line on screen. */
  override setData(): void {
    if (this.started) return;
    this.started = true;
    this.makeTimer();
    const on = getLocalStorage(MUSIC_KEY) !== "off";
    const sound = SoundManager.instance;
    sound.musicEnabled = on;
    sound.soundEnabled = on;
    this.autoRead = false;
    Tip.Ins.setRootParent(GRoot.inst);
    if (Configure.Ins.isIos) {
      NativePlatform.getInstance().registerBgmCallback(
        () => SoundManager.instance.stopMusic(),
        () => SoundManager.instance.resumePlayMusic(),
      );
    }
    UserData.instance.player.inMainLine = true;
  }

  override addListener(): void {
    this.addReaderListeners();
    on(GameEvent.CHARACTER_INFO_READY, this.onCharacterInfo, this);
    on(GameEvent.CHAPTER_PASSED, this.passChapterRtn, this);
    on(GameEvent.AUTO_READ_CHANGED, this.onAutoRead, this);
    on(GameEvent.MAIN_TAB_LEFT, this.onMainTabLeft, this);
    on(GameEvent.PAUSE_STORY, this.pauseStep, this);
    on(GameEvent.RESUME_STORY, this.resume, this);
    on(GameEvent.WEB_LOGIN_ACCEPTED, this.onRelogin, this);
    on(GameEvent.LOGIN_ACCEPTED, this.onRelogin, this);
    on(GameEvent.LOAD_STORY_ROLL, this.onLoadRoll, this);
  }

  override removeListener(): void {
    this.removeReaderListeners();
    off(GameEvent.CHARACTER_INFO_READY, this.onCharacterInfo, this);
    off(GameEvent.CHAPTER_PASSED, this.passChapterRtn, this);
    off(GameEvent.AUTO_READ_CHANGED, this.onAutoRead, this);
    off(GameEvent.MAIN_TAB_LEFT, this.onMainTabLeft, this);
    off(GameEvent.PAUSE_STORY, this.pauseStep, this);
    off(GameEvent.RESUME_STORY, this.resume, this);
    off(GameEvent.WEB_LOGIN_ACCEPTED, this.onRelogin, this);
    off(GameEvent.LOGIN_ACCEPTED, this.onRelogin, this);
    off(GameEvent.LOAD_STORY_ROLL, this.onLoadRoll, this);
    clock().cancelAll(this);
  }

  // --- rolls ---

  /** Hands the roll to `then`, fetching it first when it is not loaded yet. */
  loadLegend(key: string, then: (roll: StoryRoll) => void, waitText = LOADING_ROLL): void {
    if (Object.hasOwn(this._legend, key)) {
      then(this._legend[key]);
      return;
    }
    this.fetchRoll(key.slice("roll".length), false, waitText, (roll) => {
      this.keepRoll(key, roll);
      then(roll);
    });
  }

  private keepRoll(key: string, roll: StoryRoll): void {
    if (Object.hasOwn(this._legend, key)) return;
    this._legend[key] = roll;
    const review = UserData.instance.review;
    if (review) review.legend[key] = roll;
  }

  /** A roll file that cannot be had says so, and its box's OK tries again. */
  private fetchRoll(roll: string, fresh: boolean, waitText: string, then: (roll: StoryRoll) => void): void {
    CommonUtil.showWaitting(waitText);
    void loadStoryFile<StoryRoll>(rollFileUrl(Configure.Ins.legendUrl, roll), fresh).then((file) => {
      CommonUtil.hideWaitting();
      if (!file || typeof file.list !== "object" || file.list === null) {
        // A file that came but cannot be read is cached: the retry fetches it anew.
        CommonUtil.alert(ROLL_LOAD_FAILED, () => this.fetchRoll(roll, true, waitText, then));
        return;
      }
      then(file);
    });
  }

  private onLoadRoll(e: Payload<typeof GameEvent.LOAD_STORY_ROLL>): void {
    const key = String(e.data ?? "");
    this.loadLegend(key, (roll) => dispatch(GameEvent.STORY_ROLL_LOADED, roll));
  }

  // --- the login resume ---

  private onCharacterInfo(): void {
    if (this.isRelogin) return;
    this.isRelogin = true;
    const progress = this.position;
    this.loadLegend(rollKey(progress.roll), (roll) => {
      const key = chapterKey(progress.roll, progress.chapter);
      const chapter = Object.hasOwn(roll.list, key) ? roll.list[key] : undefined;
      if (!chapter) console.error(`story: roll ${progress.roll} has no chapter ${key}`);
      else this.afterGetScript(chapter, UserData.instance.welfare?.dailylogin === true);
      getService("activityService")?.getActivityInfo();
    });
  }

  afterGetScript(chapter: StoryChapter, dailylogin: boolean): void {
    const progress = this.position;
    this.setCaption(Const.Tab_Mainline);
    this.storyLog?.clear();
    if (this.storyLog) this.storyLog.list.height = 0;
    this.setChapter(chapter);
    const list = chapter.list;
    this._curScene = Object.hasOwn(list, progress.scene) ? list[progress.scene] : null;
    clock().later(FIRST_CHECK_MS, () => RedPointCheck.instance.firstCheck(), this);
    const character = getService("characterservice");
    if (character?.fisrtOnline) {
      character.fisrtOnline = false;
      if (character.lastWorldId !== "") {
        dispatch(GameEvent.RESUME_IN_WORLD);
        return;
      }
    }
    if (progress.bgm) {
      this.curSound = progress.bgm;
      SoundManager.instance.playMusic(progress.bgm);
    }
    let go: (() => void) | null = null;
    if (progress.mark === "scene") {
      this.setTitle(this.chapterInfo()?.name ?? "");
      const scene = progress.scene;
      go =
        this._curScene?.sceneId === "1"
          ? () => this.playChapterVedio(() => this.showScene(scene))
          : () => this.showScene(scene);
    } else if (progress.mark === "map") {
      const mapId = progress.mapId;
      go = () => this.showMap(mapId);
    }
    if (!go) return;
    if (Configure.Ins.isApp && dailylogin) {
      this.loginVideoCallback = go;
      this.popToLoginVideo();
    } else go();
  }

  /** The daily login advert offer; the held continuation runs once it is answered. */
  protected popToLoginVideo(): void {
    popToLoginVideo(
      (type) => this.service?.loginVideo(type),
      () => {
        const go = this.loginVideoCallback;
        this.loginVideoCallback = null;
        go?.();
      },
    );
  }

  private onRelogin(e: Payload<typeof GameEvent.LOGIN_ACCEPTED>): void {
    const info = (e.data as { playerInfo?: { userId?: unknown; serviceId?: unknown } } | undefined)?.playerInfo;
    if (!info) return;
    const player = UserData.instance.player;
    player.userId = String(info.userId ?? player.userId);
    player.serverId = info.serviceId === undefined || info.serviceId === null ? "1" : String(info.serviceId);
  }

  // --- chapters ---

  private setChapter(chapter: StoryChapter): void {
    this._curChapter = chapter;
    const review = UserData.instance.review;
    if (review) review.curChapter = chapter;
  }

  /** The current chapter's names. */
  chapterInfo(): StoryChapterInfo | undefined {
    const c = this._curChapter;
    return c ? getSinglon(StoryCFG).getChapterInfo(c.rollId, c.chapterId) : undefined;
  }

  protected setTitle(text: string, color = MAP_TITLE_COLOR): void {
    const title = this.readerParts?.title;
    if (!title) return;
    title.text = text;
    title.color = color;
  }

  /** The chapter's title card, then `then`; every chapter starts with an empty log. */
  playChapterVedio(then: () => void): void {
    this.chapterEndCallback = then;
    showModule("chapterVideo", null, this.chapterInfo(), this.onChapterCardEnd, this);
    this.storyLog?.clear();
  }

  private onChapterCardEnd(): void {
    this.setTitle(this.chapterInfo()?.name ?? "");
    const c = this._curChapter;
    const go = this.chapterEndCallback;
    this.chapterEndCallback = null;
    if (!go) return;
    if (c && c.rollId === "1" && c.chapterId === "1") {
      const rule = getSinglon(GameRuleCFG).getGameRuleCfg("NewPlayerTip");
      PopupTip.showTip(String(rule?.desc ?? ""), go, this, "left");
    } else go();
  }

  protected showNextChapter(): void {
    const scene = this._curScene;
    const chapter = this._curChapter;
    if (!scene || !chapter) return;
    this.writePosition({
      roll: scene.rollId,
      chapter: scene.chapterId,
      scene: chapter.start,
      bgm: this.curSound,
      mark: "scene",
    });
    this.service?.passChapter(scene.rollId, scene.chapterId);
  }

  private passChapterRtn(): void {
    const chapter = this._curChapter;
    if (!chapter) return;
    const key = rollKey(chapter.rollId);
    const roll = Object.hasOwn(this._legend, key) ? this._legend[key] : undefined;
    const next = chapter.next;
    if (roll && next && Object.hasOwn(roll.list, next)) {
      this.enterChapter(roll.list[next]);
      return;
    }
    const nextRoll = String(Number(chapter.rollId) + 1);
    this.fetchRoll(nextRoll, true, LOADING_NEXT_ROLL, (file) => {
      this.keepRoll(rollKey(nextRoll), file);
      const first = Object.hasOwn(file.list, file.start) ? file.list[file.start] : undefined;
      if (!first) {
        console.error(`story: roll ${nextRoll} has no first chapter ${file.start}`);
        return;
      }
      this.enterChapter(first);
    });
  }

  private enterChapter(chapter: StoryChapter): void {
    this.setChapter(chapter);
    this.playChapterVedio(() => this.showScene(chapter.start));
  }

  protected showStoryEnd(): void {
    this.showEnd = true;
    if (Configure.Ins.platform === "ios") return;
    this.showEndTipText();
  }

  /** The end of the story: the closing line and the credits, one a second. */
  protected showEndTipText(): void {
    showEndTipText((line) => this.pushTextToExperience(line), this);
  }

  // --- leaving, pausing and resuming ---

  private onMainTabLeft(): void {
    const sound = SoundManager.instance;
    sound.cacheUri = sound.getMusicUri();
    if (this.onTextStep && !this.timeOver) this.stopTimer();
    UserData.instance.player.inMainLine = false;
    this.showParts(false);
    hideModule("map");
    this.mapRoom?.giveBack();
  }

  private showParts(visible: boolean): void {
    const h = this.home;
    if (!h) return;
    h.ui_main.visible = visible;
    h.ui_mainTitle.visible = visible;
    this.showOptionList(visible && h.ui_list_branch.numChildren > 0);
  }

  protected resume(): void {
    const player = UserData.instance.player;
    player.inMainLine = true;
    this.showParts(true);
    const h = this.home;
    if (h) h.ui_list_branch.touchable = h.ui_list_branch.numChildren > 0;
    this.resumeStep();
    const sound = SoundManager.instance;
    if (sound.cacheUri) {
      sound.playMusic(sound.cacheUri);
      sound.cacheUri = "";
    }
    const progress = this.position;
    if (progress.mark === "map") {
      this.hideBranch();
      this.setCaption(Const.Tab_Map);
      player.mapType = Const.InMainMap;
      const map = UserData.instance.map;
      if (String(map.mapInfo.id ?? "") !== progress.mapId) {
        this.showMap(progress.mapId);
        return;
      }
      this.setTitle(String(map.mapInfo.name ?? ""));
      if (map._curNode) this.showMapScreen(map.mapInfo, map._curNode.key, false, false);
    } else if (progress.mark === "scene") {
      this.setCaption(Const.Tab_Mainline);
      this.setTitle(this.chapterInfo()?.name ?? "");
    }
  }

  private onAutoRead(e: Payload<typeof GameEvent.AUTO_READ_CHANGED>): void {
    this.autoRead = e.data === true;
    // Only a shown scene that waits goes on: one asked for and not yet accepted has nothing to step from.
    if (this.autoRead && this.active) {
      if (this.onTextStep && !this.timeOver) this.backToScene();
    } else if (this.position.mark === "scene") this.stopTimer();
  }

  // --- story maps ---

  protected onMapEntered(e: Payload<typeof GameEvent.MAP_ENTERED>): void {
    if (!this.active || !e.data) return;
    const native = NativePlatform.getInstance();
    native.log("enter Map", "after respond");
    const file = e.data.mapInfo as MapFile;
    const reply = e.data.data as { record?: MapRecord };
    this.writePosition({ mark: "map", mapId: String(file.map.id) });
    this.setCaption(Const.Tab_Map);
    const map = UserData.instance.map;
    const firstEntry = !map._openedMaps.includes(String(file.id));
    CommonUtil.showWaitting("");
    map.initMapData(file);
    if (reply.record) map.loadMapRecord(reply.record);
    this.showMapTitle(String(file.map.name ?? ""), firstEntry);
    UserData.instance.player.mapType = Const.InMainMap;
    const start = e.data.startId === "" || e.data.startId === undefined ? reply.record?.location : e.data.startId;
    this.showMapScreen(file.map, start);
    CommonUtil.hideWaitting();
  }

  /** The map's name (or its theme), with the hint of a first entry since start. */
  private showMapTitle(name: string, firstEntry: boolean): void {
    const bar = this.home?.ui_mainTitle;
    const theme = UserData.instance.map.checkUptateThemeCondition();
    const title = theme || name;
    if (!bar) return;
    if (firstEntry) {
      this.setTitle(MAP_HINT, MAP_HINT_COLOR);
      bar.ui_firstTip.play(() => this.setTitle(title));
    } else this.setTitle(title);
    bar.ui_taskTip.play();
  }

  /**
   * Shows the map screen at the foot of the main area, leaving room above it where the log's newest
   * lines (arrivals, a person's words, the question of a dialogue) stay readable.
   */
  private showMapScreen(...args: unknown[]): void {
    const main = this.home?.ui_main;
    if (!main) return;
    const screen = getMediator("map");
    try {
      // Sized before it draws, so that the player's node is centred in the room it has.
      screen.initView();
    } catch {
      // The screen's own opening reports a view that cannot be built.
    }
    const view = screen.view as GComponent | null;
    if (view) view.height = Math.max(MAP_MIN_HEIGHT, main.height - main.ui_experience.y - MAP_LOG_ROOM);
    showModule("map", main, ...args);
    if (view && hasmoduleShow("map")) this.mapRoom?.endAbove(view);
  }

  protected afterMapExit(): void {
    this.mapRoom?.giveBack();
    const player = UserData.instance.player;
    player.inMainLine = true;
    this.showParts(true);
    this.hideBranch();
    if (!this.showEnd && !this.autoRead) this.listenTap(true);
    const sound = SoundManager.instance;
    if (sound.cacheUri) {
      sound.playMusic(sound.cacheUri);
      sound.cacheUri = "";
    }
    this.setCaption(Const.Tab_Mainline);
    this.setTitle(this.chapterInfo()?.name ?? "");
    const music = this.curSound || this._curScene?.bgm;
    if (music) SoundManager.instance.playMusic(music);
  }
}
