import { Configure } from "../../core/config/Configure";
import { GameEvent, type GameEventPayloads } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { onReset } from "../../engine/state/resets";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { ActivityCFG } from "../../gamedata/config/ActivityCFG";
import { Const } from "../../gamedata/const/Const";
import { ProgressData } from "../../gamedata/model/ProgressData";
import { UserData } from "../../gamedata/model/UserData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { UI_DLCStory } from "../../views/DLC/UI_DLCStory";
import { StoryLog } from "../log/StoryLog";
import type { MapFile, MapRecord } from "../map/MapTypes";
import { type ReaderParts, StoryReader } from "../reader/StoryReader";
import { loadStoryFile } from "../reader/storyFiles";
import {
  type SceneActivity,
  type SceneReply,
  type StoryBranch,
  type StoryChapter,
  type StoryScene,
  sceneActivity,
} from "../reader/storyRules";
import { writeOwnFields } from "./DLCService";
import { DLC_TEXT } from "./dlcRules";

type Payload<K extends keyof GameEventPayloads> = EngineEvent<GameEventPayloads[K]>;

/** The side stories' one file, by side-story id. */
export type DLCFile = Record<string, StoryChapter>;

export const DLC_FILE_NAME = "dlc.json";
/** The box of a side-story file that cannot be had; its OK tries again. */
export const DLC_LOAD_FAILED = "章节信息加载失败，请重试";

/** The file is fetched once and kept for the life of the page. */
let dlcFile: DLCFile | null = null;
onReset("dlcStoryFile", () => {
  dlcFile = null;
});

/**
 * The side-story reader (module "dlcStory", layer 2): the main line's scene machine on the side
 * story's own position, maps and battles. It reads no review entries and no auto-read, and a
 * scene's shares, guides and events are only its line.
 */
export class DLCStoryMediator extends StoryReader<UI_DLCStory> {
  protected override readonly battleFlag = 1;
  protected override readonly mapMarker = "dlc";
  protected override readonly mapKind = Const.InDLCMap;
  protected override readonly keepsEmptyLines = true;
  protected override readonly nextEndsChapter = false;
  /** The side story shown. */
  dlcId: string | null = null;
  private storyLog: StoryLog | null = null;
  private readerParts: ReaderParts | null = null;

  constructor() {
    super(2);
  }

  override initView(): void {
    if (this._view) return;
    let v: UI_DLCStory;
    try {
      v = UI_DLCStory.createInstance();
    } catch (err) {
      console.error(`module "dlcStory": ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    v.makeFullScreen();
    this._view = v;
    const pane = v.ui_main.ui_experience;
    this.storyLog = new StoryLog(pane, pane.ui_experienceList);
    this.readerParts = {
      main: v.ui_main,
      log: this.storyLog,
      hint: v.ui_main.ui_speedup_text,
      titleBar: v.ui_mainTitle,
      title: v.ui_mainTitle.ui_text_title,
      branches: v.ui_list_branch,
      branchesBg: v.ui_branch_bg,
    };
    this.showOptionList(false);
    v.ui_main.ui_speedup_text.visible = false;
  }

  /** The side story's log, once the view is built. */
  get experience(): StoryLog | null {
    return this.storyLog;
  }

  protected parts(): ReaderParts | null {
    return this.readerParts;
  }

  protected get active(): boolean {
    return UserData.instance.player.inDLC;
  }

  private get dlc() {
    return getService("dlcService");
  }

  protected get position(): ProgressData {
    const dlc = this.dlc;
    if (!dlc) return new ProgressData();
    return (dlc.progress ??= new ProgressData());
  }

  protected writePosition(fields: Partial<ProgressData>): void {
    writeOwnFields(this.position, fields);
  }

  protected override activityOf(scene: StoryScene, reply: SceneReply): SceneActivity {
    return sceneActivity({ ...scene, shareId: undefined, guide: undefined }, { ...reply, event: undefined });
  }

  protected override levelGateOf(_branch: StoryBranch, _heroLevel: number): number | null {
    return null;
  }

  override addListener(): void {
    this.addReaderListeners();
    const v = this._view;
    v?.ui_btn_help.onClick(this.onHelp, this);
    v?.ui_btn_close.onClick(this.onClose, this);
  }

  override removeListener(): void {
    // Hidden by another tab, the side story stays entered: the step pauses and goes on from the list.
    this.pauseStep();
    this.removeReaderListeners();
    const v = this._view;
    v?.ui_btn_help.offClick(this.onHelp, this);
    v?.ui_btn_close.offClick(this.onClose, this);
  }

  override setData(id?: unknown): void {
    if (id === undefined || id === null || id === "") {
      this.onTimerComplete();
      return;
    }
    this.dlcId = String(id);
    this._curSceneId = "";
    this.storyLog?.clear();
    this.hideBranch();
    this.makeTimer();
    this.loadFile(() => this.begin());
  }

  /** The side stories' file, fetched once; one that cannot be had says so and tries again on OK. */
  private loadFile(then: (file: DLCFile) => void, fresh = false): void {
    if (dlcFile) {
      then(dlcFile);
      return;
    }
    CommonUtil.showWaitting(DLC_TEXT.loading);
    void loadStoryFile<DLCFile>(Configure.Ins.legendUrl + DLC_FILE_NAME, fresh).then((file) => {
      CommonUtil.hideWaitting();
      if (!file) {
        CommonUtil.alert(DLC_LOAD_FAILED, () => this.loadFile(then, true));
        return;
      }
      dlcFile = file;
      then(file);
    });
  }

  private begin(): void {
    const id = this.dlcId;
    const file = dlcFile;
    if (!file || id === null) return;
    if (this.storyLog) this.storyLog.list.height = 0;
    const chapter = Object.hasOwn(file, id) ? file[id] : undefined;
    if (!chapter || typeof chapter.list !== "object" || chapter.list === null) {
      console.error(`side story ${id}: not in ${DLC_FILE_NAME}`);
      return;
    }
    this._curChapter = chapter;
    const progress = this.position;
    const scene = String(progress.scene ?? "");
    this._curScene = Object.hasOwn(chapter.list, scene) ? chapter.list[scene] : null;
    this.showTitle();
    if (progress.bgm) {
      this.curSound = String(progress.bgm);
      SoundManager.instance.playMusic(this.curSound);
    }
    if (progress.mark === "scene") this.showScene(scene);
    else if (progress.mark === "map") this.showMap(String(progress.mapId ?? ""));
  }

  /** The side story's name, or the map's theme while it has one. */
  private showTitle(name = getSinglon(ActivityCFG).getDLCCFG(this.dlcId)?.name ?? ""): void {
    const title = this.readerParts?.title;
    if (!title) return;
    const theme = UserData.instance.map.checkUptateThemeCondition();
    title.text = theme || String(name);
  }

  protected showNextChapter(): void {
    // A side story is one chapter: "next" is no end here.
  }

  protected showStoryEnd(): void {
    // The side story's end is only its console line; the player leaves by the close button.
  }

  protected resume(): void {
    this.resumeStep();
  }

  private onHelp(): void {
    showModule("gameRule", null, Const.ActivityKey.DLC);
  }

  private onClose(): void {
    const id = this.dlcId ?? this.dlc?.readId;
    if (id !== null && id !== undefined) this.dlc?.leaveDLC(id);
    dispatch(GameEvent.OPEN_ACTIVITY);
  }

  // --- side-story maps ---

  protected onMapEntered(e: Payload<typeof GameEvent.MAP_ENTERED>): void {
    if (!this.active || !e.data) return;
    NativePlatform.getInstance().log("enter Map", "after respond");
    const file = e.data.mapInfo as MapFile;
    const reply = e.data.data as { record?: MapRecord };
    this.writePosition({ mark: "map", mapId: String(file.map.id) });
    this.setCaption(Const.Tab_Map);
    const map = UserData.instance.map;
    CommonUtil.showWaitting("");
    map.initMapData(file);
    if (reply.record) map.loadMapRecord(reply.record);
    this.showTitle(String(file.map.name ?? ""));
    UserData.instance.player.mapType = Const.InDLCMap;
    const start = e.data.startId === "" || e.data.startId === undefined ? reply.record?.location : e.data.startId;
    const main = this._view?.ui_main;
    if (main) showModule("map", main, file.map, start);
    CommonUtil.hideWaitting();
  }

  protected afterMapExit(): void {
    const v = this._view;
    if (v) v.ui_main.visible = true;
    this.hideBranch();
    this.setCaption(Const.Tab_Mainline);
    this.showTitle();
    const music = this.curSound || this._curScene?.bgm;
    if (music) SoundManager.instance.playMusic(music);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    dlcStory: DLCStoryMediator;
  }
}
